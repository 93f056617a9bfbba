// The keys of the stored data: the records of the present layout and the
// texts of the older one, the safety copies and the small settings mirror.
// A leaf module, so the page's first chunk (the pre-paint step, the store's
// open) can use them without the persistence layer.
import { isLaterRecordKey } from './record-keys';

/** The two texts of the older layout: the active account's state, and the registry with every account. */
export const LIVE_KEY = 'ravidadez_izozu_v1';
export const REGISTRY_KEY = 'ravidadez_izozu_accounts_v1';
export const PRE_ACCOUNTS_BACKUP_KEY = 'ravidadez_izozu_v1.preAccountsBackup';
export const CORRUPT_BACKUP_KEY = 'ravidadez_izozu_accounts_v1.corruptBackup';
export const SYNC_KEY = 'ravidadez_izozu_sync_v1';
export const UPDATE_KEY = 'kivrano_update_v1';
export const AGENT_EXPIRY_KEY = 'kivrano_agent_expiry_v1';
/** Small mirror of the settings the pre-paint step needs, in the pre-paint store. */
export const PREPAINT_KEY = 'ravidadez_izozu_v1.prepaint';
/** Credential store entry of an account's Gemini key: this prefix and the account id. */
export const GEMINI_SECRET_PREFIX = 'geminiKey:';
/** Credential store entry of an account's online session token: this prefix and the account id. */
export const SESSION_SECRET_PREFIX = 'syncToken:';
/** A credential store that does not answer within this time counts as failed. */
export const SECRET_TIMEOUT_MS = 3000;

/** Keys whose values the store reads only on request. */
export function isLaterKey(key: string): boolean {
  return isLaterRecordKey(key) || key === PRE_ACCOUNTS_BACKUP_KEY || key === CORRUPT_BACKUP_KEY;
}
