// The one test of a plain record, shared by the state layer and the early start-up steps.

/** True for an object that is neither null nor an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
