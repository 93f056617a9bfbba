// The one way the app's own rich texts of the string table (bold marks,
// headings, paragraphs) reach the page as markup. Every parameter is escaped
// by `trustedHtml`; outside text never comes through here.
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { trustedHtml, type TextParams } from '../core/i18n';

export function rich(key: string, params?: TextParams) {
  return unsafeHTML(trustedHtml(key, params));
}
