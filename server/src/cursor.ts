// The pull cursor: one integer that carries the database's epoch and the
// last sequence number seen, epoch × 2^32 + seq. A cursor from another epoch
// (the database was wiped or replaced) counts as 0, so the client starts over.
export const SEQ_SPAN = 2 ** 32;

export function encodeCursor(epoch: number, seq: number): number {
  return epoch * SEQ_SPAN + seq;
}

export function decodeCursor(epoch: number, cursor: number): number {
  if (!Number.isSafeInteger(cursor) || cursor <= 0) return 0;
  return Math.floor(cursor / SEQ_SPAN) === epoch ? cursor % SEQ_SPAN : 0;
}
