// Share and Save on the place profile. Share hands the profile's link to the
// system share sheet, or copies it where there is none. Save keeps the place
// in the signed-in user's list; a signed-out user is sent to sign in, comes
// back to the place, and the save asked for is then made, with the focus on
// the Save control that now says so.
import type { Html } from '../shell/framework.ts';
import { copyText } from './copy-text.ts';
import { rememberSignInReturn, type ReturnRouter } from '../session/sign-in-return.ts';
import { showDefaultToast, showErrorToast } from './toasts.ts';
import { config } from '../shell/config.ts';
import { translate } from '../shell/language.ts';
import { shareLink } from '../shell/phone-shell.ts';
import { shareablePlaceLink } from '../shell/place-link.ts';
import { records } from '../shell/records.ts';
import { isPlaceSaved, savePlace, unsavePlace } from '../services/saved-places.ts';

/** The place a signed-out user asked to save, kept across the sign-in for this tab. */
const PENDING_SAVE_KEY = 'cvPendingSave';

function pending(): string | null {
  try {
    return sessionStorage.getItem(PENDING_SAVE_KEY);
  } catch {
    return null;
  }
}
function setPending(placeId: string | null): void {
  try {
    if (placeId === null) sessionStorage.removeItem(PENDING_SAVE_KEY);
    else sessionStorage.setItem(PENDING_SAVE_KEY, placeId);
  } catch {
    // Without storage the user taps Save again after signing in.
  }
}

export interface ShareSaveOptions {
  placeId: string;
  place: () => { name?: string; formatted_address?: string } | null;
  router: ReturnRouter;
  redraw: () => void;
  /** The screen has just been returned to by a sign-in it asked for. */
  arrivedFromSignIn: boolean;
}

export interface ShareSave {
  /** At every before-in: reads whether the place is saved, and makes a save asked for before a sign-in. */
  refresh(): void;
  /** Whether Save asked for the sign-in the screen has come back from: the focus belongs there. */
  askedForSignIn(): boolean;
  template($h: Html): unknown;
}

const SHARE_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path fill="currentColor" d="M18 16a3 3 0 0 0-2.4 1.2l-6.8-3.5a3 3 0 0 0 0-1.4l6.8-3.5A3 3 0 1 0 15 7l-6.8 3.5a3 3 0 1 0 0 3L15 17a3 3 0 1 0 3-1z"/></svg>';
const SAVE_ICON = (filled: boolean) =>
  `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path d="M6 3h12v18l-6-4-6 4z" fill="${filled ? 'currentColor' : 'none'}" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>`;

export function createShareSave({ placeId, place, router, redraw, arrivedFromSignIn }: ShareSaveOptions): ShareSave {
  let saved = false;
  let askedForSignIn = false;
  let busy = false;
  let sharing = false;

  const store = async (uid: string, save: boolean): Promise<void> => {
    busy = true;
    redraw();
    try {
      const p = place();
      if (save) await savePlace(uid, { placeId, name: p?.name ?? '', address: p?.formatted_address ?? '' });
      else await unsavePlace(uid, placeId);
      saved = save;
      showDefaultToast(save ? translate('place-saved', 'Saved to your places') : translate('place-unsaved', 'Removed from your places'));
    } catch (err) {
      console.warn('The saved places could not be changed', err);
      showErrorToast(translate('save-failed', 'The place could not be saved. Check your connection and try again.'));
    } finally {
      busy = false;
      redraw();
    }
  };

  const toggleSave = (): void => {
    if (busy) return;
    const user = records.user.get();
    if (!user) {
      setPending(placeId);
      rememberSignInReturn(router);
      router.navigate('/login');
      return;
    }
    void store(user.uid, !saved);
  };

  const share = async (): Promise<void> => {
    if (sharing) return;
    sharing = true;
    const link = shareablePlaceLink(placeId);
    try {
      const outcome = await shareLink({ title: place()?.name ?? config.app.title, text: place()?.name ?? '', url: link });
      if (outcome !== 'unavailable') return;
      if (await copyText(link)) showDefaultToast(translate('link-copied', 'Link copied'));
      else showErrorToast(translate('link-not-copied-place', 'The link could not be copied.'));
    } finally {
      sharing = false;
    }
  };

  return {
    refresh() {
      const user = records.user.get();
      if (!user) {
        if (saved) {
          saved = false;
          redraw();
        }
        return;
      }
      const asked = pending();
      if (asked !== null) {
        // Only the sign-in that Save asked for makes the save; one abandoned on the way is forgotten.
        setPending(null);
        if (asked === placeId && arrivedFromSignIn) {
          arrivedFromSignIn = false;
          askedForSignIn = true;
          void store(user.uid, true);
          return;
        }
      }
      isPlaceSaved(user.uid, placeId).then(
        (is) => {
          if (is === saved) return;
          saved = is;
          redraw();
        },
        (err: unknown) => console.debug('Whether the place is saved could not be read', err),
      );
    },
    askedForSignIn: () => askedForSignIn,
    template($h) {
      return $h`
        <div class="profile-share-save">
          <button type="button" class="button button-outline profile-share" @click=${() => void share()}>
            <span class="profile-button-icon" innerHTML=${SHARE_ICON}></span><span>${translate('share', 'Share')}</span>
          </button>
          <button type="button" class=${saved ? 'button button-fill profile-save is-saved' : 'button button-outline profile-save'}
            aria-busy=${busy ? 'true' : 'false'} @click=${toggleSave}>
            <span class="profile-button-icon" innerHTML=${SAVE_ICON(saved)}></span><span>${saved ? translate('saved', 'Saved') : translate('save', 'Save')}</span>
          </button>
        </div>`;
    },
  };
}
