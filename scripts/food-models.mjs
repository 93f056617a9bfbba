// Test models for the on-device meal-photo classifier, in the file layout the
// app reads from its `model/` assets: `model.json` (graph model with its
// weight manifest), `chunks.json` (the weight data cut into pieces of at most
// 1 MiB), `chunks/wchunk-NN.bin` and `labels.json` (1000 class labels).
//
// - `writeTinyModel(dir)`: a handful of convolution, depthwise, residual and
//   mean nodes whose weights send an all-red picture and an all-blue picture
//   to known classes; the chunks are small so that a load reads several.
// - `writeMobileNetModel(dir)`: a graph with the layer sizes of MobileNetV2
//   (width 1.0, 224 x 224 input, 1001 outputs) and random weights, about 14 MB,
//   for the benchmarks. Its answers mean nothing; its cost is the real one.
//
// Usage: node scripts/food-models.mjs tiny|mobilenet <dir>
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const MIB = 1048576;
/** Class (label index) the tiny model gives an all-red picture: "pizza, pizza pie". */
export const TINY_RED_CLASS = 963;
/** Class the tiny model gives an all-blue picture: a label no food maps to. */
export const TINY_BLUE_CLASS = 417;
/** Chunk size of the tiny model: small, so that one load reads several chunks. */
export const TINY_CHUNK_BYTES = 4096;

/** Labels: neutral names, with a few real-looking ones at the places the tests use. */
export function testLabels() {
  const labels = [];
  for (let i = 0; i < 1000; i++) labels.push(`test class ${i}`);
  labels[TINY_RED_CLASS] = 'pizza, pizza pie';
  labels[TINY_BLUE_CLASS] = 'balloon';
  labels[937] = 'broccoli';
  labels[939] = 'zucchini, courgette';
  labels[940] = 'spaghetti squash';
  labels[942] = 'butternut squash';
  labels[926] = 'hot pot, hotpot';
  labels[954] = 'banana';
  labels[949] = 'strawberry';
  labels[957] = 'pomegranate';
  return labels;
}

/** A small deterministic random source (mulberry32). */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const b64 = (s) => Buffer.from(s, 'ascii').toString('base64');

/** Builds a graph-model description and its weights, node by node. */
function graph() {
  const nodes = [];
  const weights = [];
  const tensors = [];
  const input = (name, shape) =>
    nodes.push({
      name,
      op: 'Placeholder',
      attr: {
        dtype: { type: 'DT_FLOAT' },
        shape: { shape: { dim: shape.map((size) => ({ size: String(size) })) } },
      },
    }) && name;
  const constant = (name, shape, values, dtype = 'float32') => {
    nodes.push({
      name,
      op: 'Const',
      attr: { dtype: { type: dtype === 'int32' ? 'DT_INT32' : 'DT_FLOAT' }, value: {} },
    });
    weights.push({ name, shape, dtype });
    tensors.push(dtype === 'int32' ? new Int32Array(values) : Float32Array.from(values));
    return name;
  };
  const op = (name, opName, inputs, attr = {}) => {
    nodes.push({ name, op: opName, input: inputs, attr: { T: { type: 'DT_FLOAT' }, ...attr } });
    return name;
  };
  const conv = (kind, name, x, w, stride, padding = 'SAME') =>
    op(name, kind, [x, w], {
      strides: { list: { i: ['1', String(stride), String(stride), '1'] } },
      padding: { s: b64(padding) },
      data_format: { s: b64('NHWC') },
      dilations: { list: { i: ['1', '1', '1', '1'] } },
    });
  return { nodes, weights, tensors, input, constant, op, conv };
}

/** The weight data (the tensors' bytes one after another) cut into chunks; writes every file. */
function writeModel(dir, g, labels, chunkBytes) {
  mkdirSync(join(dir, 'chunks'), { recursive: true });
  const total = g.tensors.reduce((s, t) => s + t.byteLength, 0);
  const data = new Uint8Array(total);
  let at = 0;
  for (const t of g.tensors) {
    data.set(new Uint8Array(t.buffer, t.byteOffset, t.byteLength), at);
    at += t.byteLength;
  }
  const chunks = [];
  for (let off = 0, i = 0; off < total; off += chunkBytes, i++) {
    const file = `wchunk-${String(i).padStart(2, '0')}.bin`;
    const piece = data.subarray(off, Math.min(total, off + chunkBytes));
    writeFileSync(join(dir, 'chunks', file), piece);
    chunks.push({ file, bytes: piece.byteLength });
  }
  const model = {
    format: 'graph-model',
    generatedBy: 'kivrano test model',
    convertedBy: 'scripts/food-models.mjs',
    modelTopology: { node: g.nodes, library: {}, versions: { producer: 1 } },
    weightsManifest: [
      {
        paths: [
          'group1-shard1of4.bin',
          'group1-shard2of4.bin',
          'group1-shard3of4.bin',
          'group1-shard4of4.bin',
        ],
        weights: g.weights,
      },
    ],
  };
  writeFileSync(join(dir, 'model.json'), JSON.stringify(model));
  writeFileSync(join(dir, 'chunks.json'), JSON.stringify({ totalBytes: total, chunks }));
  writeFileSync(join(dir, 'labels.json'), JSON.stringify(labels));
  return { totalBytes: total, chunks: chunks.length, nodes: g.nodes.length, weights: g.weights.length };
}

/**
 * The tiny model's weights, also used by the tests' reference computation.
 * Shapes: conv1 [3,3,3,4] (HWIO), dw [3,3,4,1], proj [1,1,4,4], fc [4,1001],
 * biases per output channel.
 */
export function tinyWeights() {
  const r = rng(21);
  const small = (n, s) => Array.from({ length: n }, () => (r() * 2 - 1) * s);
  const conv1 = small(3 * 3 * 3 * 4, 0.03);
  // Centre tap: channel 0 answers red over blue, channel 1 blue over red.
  const c1 = (ky, kx, ci, co) => ((ky * 3 + kx) * 3 + ci) * 4 + co;
  conv1[c1(1, 1, 0, 0)] = 1;
  conv1[c1(1, 1, 2, 0)] = -1;
  conv1[c1(1, 1, 2, 1)] = 1;
  conv1[c1(1, 1, 0, 1)] = -1;
  const conv1b = [0.1, 0.1, 0.5, 0.5];
  const dw = small(3 * 3 * 4, 0.03);
  for (let c = 0; c < 4; c++) dw[(1 * 3 + 1) * 4 + c] = 0.8;
  const dwb = small(4, 0.05);
  const proj = small(16, 0.1);
  for (let c = 0; c < 4; c++) proj[c * 4 + c] += 0.5;
  const projb = small(4, 0.05);
  const fc = small(4 * 1001, 0.2);
  // Red also comes close to two other red foods, so that it gives three candidates.
  fc[0 * 1001 + TINY_RED_CLASS + 1] = 4;
  fc[0 * 1001 + 949 + 1] = 3.6;
  fc[0 * 1001 + 957 + 1] = 3.3;
  fc[1 * 1001 + TINY_BLUE_CLASS + 1] = 4;
  const fcb = small(1001, 0.1);
  return { conv1, conv1b, dw, dwb, proj, projb, fc, fcb };
}

export function writeTinyModel(dir) {
  const w = tinyWeights();
  const g = graph();
  const x = g.input('images', [-1, 224, 224, 3]);
  let h = g.conv('Conv2D', 'stem/conv', x, g.constant('stem/weights', [3, 3, 3, 4], w.conv1), 2);
  h = g.op('stem/bias', 'BiasAdd', [h, g.constant('stem/biases', [4], w.conv1b)]);
  const stem = g.op('stem/relu6', 'Relu6', [h]);
  h = g.conv(
    'DepthwiseConv2dNative',
    'block/dw',
    stem,
    g.constant('block/dw_weights', [3, 3, 4, 1], w.dw),
    1,
  );
  h = g.op('block/dw_bias', 'BiasAdd', [h, g.constant('block/dw_biases', [4], w.dwb)]);
  h = g.op('block/dw_relu6', 'Relu6', [h]);
  h = g.conv('Conv2D', 'block/project', h, g.constant('block/project_weights', [1, 1, 4, 4], w.proj), 1);
  h = g.op('block/project_bias', 'BiasAdd', [h, g.constant('block/project_biases', [4], w.projb)]);
  h = g.op('block/add', 'AddV2', [h, stem]);
  const axes = g.constant('pool/axes', [2], [1, 2], 'int32');
  h = g.op('pool/mean', 'Mean', [h, axes], { keep_dims: { b: false }, Tidx: { type: 'DT_INT32' } });
  h = g.op('logits/matmul', 'MatMul', [h, g.constant('logits/weights', [4, 1001], w.fc)], {
    transpose_a: { b: false },
    transpose_b: { b: false },
  });
  h = g.op('logits/bias', 'BiasAdd', [h, g.constant('logits/biases', [1001], w.fcb)]);
  g.op('output', 'Identity', [h]);
  return writeModel(dir, g, testLabels(), TINY_CHUNK_BYTES);
}

/** MobileNetV2 (width 1.0): expansion t, output channels c, repeats n, first stride s. */
const MNV2_BLOCKS = [
  [1, 16, 1, 1],
  [6, 24, 2, 2],
  [6, 32, 3, 2],
  [6, 64, 4, 2],
  [6, 96, 3, 1],
  [6, 160, 3, 2],
  [6, 320, 1, 1],
];

export function writeMobileNetModel(dir) {
  const r = rng(62);
  const g = graph();
  // Weights scaled by fan-in so that activations stay in a sensible range.
  const rand = (shape, fanIn) => {
    const n = shape.reduce((a, b) => a * b, 1);
    const s = Math.sqrt(3 / fanIn);
    return Array.from({ length: n }, () => (r() * 2 - 1) * s);
  };
  const bias = (n) => Array.from({ length: n }, () => (r() * 2 - 1) * 0.05);
  let k = 0;
  // As a converter writes a trained network: batch norm folded into the biases,
  // bias and activation fused into each convolution.
  const convBn = (x, kind, kh, cin, cout, stride, relu) => {
    const id = `l${k++}`;
    const depthwise = kind !== 'Conv2D';
    const shape = depthwise ? [kh, kh, cin, 1] : [kh, kh, cin, cout];
    const fanIn = depthwise ? kh * kh : kh * kh * cin;
    const w = g.constant(`${id}/weights`, shape, rand(shape, fanIn));
    const b = g.constant(`${id}/biases`, [cout], bias(cout));
    return g.op(`${id}/conv`, depthwise ? 'FusedDepthwiseConv2dNative' : '_FusedConv2D', [x, w, b], {
      strides: { list: { i: ['1', String(stride), String(stride), '1'] } },
      padding: { s: b64('SAME') },
      data_format: { s: b64('NHWC') },
      dilations: { list: { i: ['1', '1', '1', '1'] } },
      fused_ops: { list: { s: (relu ? ['BiasAdd', 'Relu6'] : ['BiasAdd']).map(b64) } },
      num_args: { i: '1' },
    });
  };
  let h = convBn(g.input('images', [-1, 224, 224, 3]), 'Conv2D', 3, 3, 32, 2, true);
  let cin = 32;
  for (const [t, c, n, s] of MNV2_BLOCKS) {
    for (let i = 0; i < n; i++) {
      const stride = i === 0 ? s : 1;
      const hidden = cin * t;
      let y = t === 1 ? h : convBn(h, 'Conv2D', 1, cin, hidden, 1, true);
      y = convBn(y, 'DepthwiseConv2dNative', 3, hidden, hidden, stride, true);
      y = convBn(y, 'Conv2D', 1, hidden, c, 1, false);
      h = stride === 1 && cin === c ? g.op(`add${k}`, 'AddV2', [y, h]) : y;
      cin = c;
    }
  }
  h = convBn(h, 'Conv2D', 1, cin, 1280, 1, true);
  h = g.op('pool', 'AvgPool', [h], {
    ksize: { list: { i: ['1', '7', '7', '1'] } },
    strides: { list: { i: ['1', '1', '1', '1'] } },
    padding: { s: b64('VALID') },
    data_format: { s: b64('NHWC') },
  });
  h = convBn(h, 'Conv2D', 1, 1280, 1001, 1, false);
  h = g.op('squeeze', 'Squeeze', [h], { squeeze_dims: { list: { i: ['1', '2'] } } });
  g.op('output', 'Identity', [h]);
  return writeModel(dir, g, testLabels(), MIB);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [kind, dir] = process.argv.slice(2);
  if ((kind !== 'tiny' && kind !== 'mobilenet') || !dir) {
    console.error('usage: node scripts/food-models.mjs tiny|mobilenet <dir>');
    process.exit(2);
  }
  const info = kind === 'tiny' ? writeTinyModel(dir) : writeMobileNetModel(dir);
  console.log(JSON.stringify(info));
}
