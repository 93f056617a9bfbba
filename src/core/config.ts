// Addresses of the maker's web site and contact. Configuration values, kept
// in one place; the page names and anchors are fixed by the site.
export const SITE_URL = 'https://kivrano.id/';
export const GUIDE_URL = SITE_URL + 'panduan.html';
export const CONTACT_EMAIL = 'halo@kivrano.id';

/** The official privacy or terms page. */
export function legalUrl(kind: 'privacy' | 'terms'): string {
  return SITE_URL + (kind === 'privacy' ? 'privasi.html' : 'syarat.html');
}

/**
 * Default address of the sync server. A build may set it
 * (VITE_KIVRANO_API_URL); `npm start` points it at the local server.
 */
export const API_URL: string = (import.meta.env.VITE_KIVRANO_API_URL as string | undefined) || 'https://api.kivrano.id';

/**
 * The sync server's address of earlier versions; it leads to the same
 * backend, and a stored copy of it is replaced by the current default.
 */
export const FORMER_API_URL = 'https://sync.kivrano.id';
