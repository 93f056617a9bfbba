// Exposes the browser host's key-value store to the browser tests.
import { openWebStores } from '../../src/platform/web';
import type { CredentialStore, KeyValueStore } from '../../src/platform/types';

declare global {
  interface Window {
    __stores?: Promise<{ store: KeyValueStore; secrets: CredentialStore }>;
  }
}

window.__stores = openWebStores(window, new URLSearchParams(window.location.search).get('db') ?? 'kivrano');
