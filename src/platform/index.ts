// The module through which the rest of the app receives its host.
import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;

/** The installed platform. Throws when start-up has not installed one. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Installs the host (at start-up, or a fake in a test). Returns the previous one. */
export function installPlatform(p: Platform | null): Platform | null {
  const prev = current;
  current = p;
  return prev;
}
