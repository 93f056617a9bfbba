// An account's round picture: its profile photo when that is a whole, valid
// picture, else the app's logo mark. The photo is outside data (it arrives by
// backup and sync): it reaches the page only as an image source that the
// profile's own check accepted.
import { html, type TemplateResult } from 'lit-html';
import type { Account } from '../../core/accounts';
import { peekRegistry, peekState } from '../../core/live';
import { peekStoredHead } from '../../core/persist';
import { isRecord } from '../../core/state';
import { logoMark } from '../logo';
import { validProfilePhoto } from '../profile/profile-photo';

/** The profile photo the account's data holds (live state for the active one), or "". */
export function accPhoto(acc: Account): string {
  const reg = peekRegistry();
  let profile: unknown;
  if (reg && acc.id === reg.activeId) profile = peekState()?.profile;
  else profile = peekStoredHead(acc.id)?.profile;
  return validProfilePhoto(isRecord(profile) ? profile.photo : '');
}

/** The picture at a size: 80 or more is the large form (logo at 62); smaller ones draw the logo at 30, grey below 50. */
export function accAvatarHtml(acc: Account, size: number): TemplateResult {
  const photo = accPhoto(acc);
  const large = size >= 80;
  return html`<span
    class="acc-avatar ${large ? 'acc-avatar-lg' : ''}"
    style="width:${size}px;height:${size}px"
  >
    ${
      photo
        ? html`<img src=${photo} alt="" width=${size} height=${size} />`
        : logoMark({ size: large ? 62 : 30, grey: !large && size < 50 })
    }
  </span>`;
}
