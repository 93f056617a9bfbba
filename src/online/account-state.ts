// What the online-account card keeps in memory between its redraws: which
// parts are open and what the user typed. The text fields keep their values
// across every redraw (a language change, a sync); the password fields are
// emptied by each redraw, so a password never outlives the moment it is used.

export interface OnlineScreen {
  /** The reset area is shown. */
  onlineForgotOpen: boolean;
  /** 0: ask for a code; 1: enter the code and a new password. */
  onlineForgotStage: 0 | 1;
  /** An error text shown in the reset area. */
  onlineForgotError: string;
  /** The e-mail typed in the sign-in field when the reset area was opened. */
  onlineForgotPrefill: string;
  /** The Google code field is shown. */
  onlineGoogleOpen: boolean;
}

/** Typed values; null for a text field the user has not touched (its stored value shows). */
export interface OnlineTyped {
  user: string | null;
  resetEmail: string | null;
  resetCode: string;
  googleCode: string;
  password: string;
  newPassword: string;
}

function resting(): { screen: OnlineScreen; typed: OnlineTyped } {
  return {
    screen: {
      onlineForgotOpen: false,
      onlineForgotStage: 0,
      onlineForgotError: '',
      onlineForgotPrefill: '',
      onlineGoogleOpen: false,
    },
    typed: { user: null, resetEmail: null, resetCode: '', googleCode: '', password: '', newPassword: '' },
  };
}

let current = resting();

export function onlineScreen(): OnlineScreen {
  return current.screen;
}

export function onlineTyped(): OnlineTyped {
  return current.typed;
}

/** A redraw empties the password fields. */
export function forgetPasswords(): void {
  current.typed.password = '';
  current.typed.newPassword = '';
}

/** Another local account became active: nothing typed for the previous one stays. */
export function resetOnlineScreen(): void {
  current = resting();
}
