// The keys of the stored records and the reader of an account's head: what
// the pre-paint step and the store's open need before the rest of the
// persistence layer has loaded.
import { isRecord } from './is-record';

type Rec = Record<string, unknown>;

export const INDEX_KEY = 'kivrano_accounts_v2';
export const LIVE_HEAD_KEY = 'kivrano_live_v2';
export const ACCOUNT_HEAD_PREFIX = 'kivrano_account_v2:';
export const PART_PREFIX = 'kivrano_part_v2:';
export const BULK_PREFIX = 'kivrano_bulk_v2:';

/** The stored head of an account's head record. */
export interface HeadRecord {
  /** The account the state belongs to. */
  account: string;
  state: Rec;
}

/** Keys whose values are read only on request: other accounts, bulk records, safety copies. */
export function isLaterRecordKey(key: string): boolean {
  return key.startsWith(ACCOUNT_HEAD_PREFIX) || key.startsWith(PART_PREFIX) || key.startsWith(BULK_PREFIX);
}

/** The head record in a stored text, or absent when the text is not one. */
export function parseHead(text: string | null): HeadRecord | undefined {
  if (text === null || text === '') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!isRecord(v) || typeof v.account !== 'string' || !isRecord(v.state)) return undefined;
    return { account: v.account, state: v.state };
  } catch {
    return undefined;
  }
}
