// The neural-network runtime of the photo classifier. This module and the
// libraries it pulls in are loaded on the first photo, as chunks of their own;
// the start-up bundle never contains them. The WebAssembly backend runs the
// network; its .wasm files are part of the app's own build output. Where it
// cannot start, the plain JavaScript CPU backend takes over.
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-cpu';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreaded from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';

export type BackendName = 'wasm' | 'cpu';

/** The backends in the order they are tried. */
export const BACKENDS: readonly BackendName[] = ['wasm', 'cpu'];

let wasmPathsSet = false;

/**
 * Selects the first backend of `order` that starts and waits until the
 * runtime is ready. Returns the backend in use; rejects when none started.
 */
export async function startRuntime(order: readonly BackendName[] = BACKENDS): Promise<BackendName> {
  if (!wasmPathsSet) {
    setWasmPaths({
      'tfjs-backend-wasm.wasm': wasmPlain,
      'tfjs-backend-wasm-simd.wasm': wasmSimd,
      'tfjs-backend-wasm-threaded-simd.wasm': wasmThreaded,
    });
    wasmPathsSet = true;
  }
  for (const name of order) {
    if (tf.getBackend() === name) return name;
    try {
      if (await tf.setBackend(name)) {
        await tf.ready();
        return name;
      }
    } catch {
      // the next backend
    }
  }
  throw new Error('no backend started');
}

/** The backend the runtime runs on, or null before one was selected. */
export function runtimeBackend(): string | null {
  return tf.getBackend() ?? null;
}

/** A loaded network: square RGB input in [-1, 1], raw outputs. */
export interface Net {
  /** Runs the network on one picture of side × side × 3 floats; its outputs. */
  run(input: Float32Array, side: number): Promise<Float32Array>;
  dispose(): void;
}

/** A weight tensor as the model's manifest lists it. */
export interface WeightSpec {
  name: string;
  shape: number[];
  dtype: 'float32' | 'int32';
}

/** Builds the graph model from memory: its topology, the weight list and one buffer of all weights. */
export async function buildNet(
  modelTopology: object,
  weightSpecs: WeightSpec[],
  weightData: ArrayBuffer,
): Promise<Net> {
  const model = await loadGraphModel(tf.io.fromMemory({ modelTopology, weightSpecs, weightData }));
  return {
    async run(input, side) {
      const x = tf.tensor4d(input, [1, side, side, 3], 'float32');
      let y: tf.Tensor | null = null;
      try {
        y = model.predict(x) as tf.Tensor;
        return Float32Array.from(await y.data());
      } finally {
        x.dispose();
        y?.dispose();
      }
    },
    dispose() {
      model.dispose();
    },
  };
}
