// Where the keyboard and screen-reader focus goes on a place profile: to the
// place's name once it is drawn, unless the user is busy on the screen; back
// from a sign-in asked for here, to the control that asked; and after a
// redraw that took the focused control away, to the rate button.
import { isReturningToOpener } from '../shell/keyboard-focus.ts';

export interface ProfileFocusOptions {
  page: () => HTMLElement | undefined;
  /** The profile was opened by the return from a sign-in. */
  arrivedFromSignIn: boolean;
  /** The sign-in was asked for by Save (else by the rate button). */
  askedToSave: () => boolean;
}

export interface ProfileFocus {
  /** On the name, or at the control that asked for the sign-in; only on the profile shown. */
  toHeading(): void;
  /** After a redraw: if the focused control is gone, to the rate button of the tab shown. */
  keep(): void;
}

export function createProfileFocus({ page, arrivedFromSignIn, askedToSave }: ProfileFocusOptions): ProfileFocus {
  let afterSignIn = arrivedFromSignIn;
  return {
    toHeading() {
      const el = page();
      const active = document.activeElement;
      if (!el?.classList.contains('page-current') || el.closest('.tab:not(.tab-active)')) return;
      // Back from a sign-in asked for here: at the control that asked (Save, else the button that opens the rating form).
      const asker = afterSignIn ? el.querySelector<HTMLElement>(askedToSave() ? '.profile-save' : '.profile-rate-button') : null;
      if (asker) {
        afterSignIn = false;
        asker.focus({ preventScroll: true });
        return;
      }
      // Back to the profile: the shell gives the focus to the control that opened the next screen.
      if (isReturningToOpener(el)) return;
      if (active && active !== document.body && (el.contains(active) || active.closest('.modal-in'))) return;
      el.querySelector<HTMLElement>('.profile-name')?.focus({ preventScroll: true });
    },
    keep() {
      const el = page();
      const active = document.activeElement;
      if (!el || (active && active !== document.body && active.isConnected)) return;
      const target = el.querySelector<HTMLElement>('.tab-active .profile-rate-button') ?? el.querySelector<HTMLElement>('.profile-name');
      target?.focus({ preventScroll: false });
    },
  };
}
