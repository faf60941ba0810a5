// What one press of the hardware back button does, decided from what is on
// screen at that moment. The shell reads the snapshot and carries out the action.
import type { Navigation } from '../shell/config.ts';

export interface BackButtonSnapshot {
  /** Open dialogs (the app's confirm dialogs): they block the button. */
  openDialogs: number;
  /** Open dismissible overlays: popups, sheets, toasts, panels, swiped-open list items, … */
  openOverlays: number;
  /** The URL by which the current view's current screen was entered, aliases as written. */
  currentUrl: string | null;
  navigation: Navigation;
  /** Whether the current screen's own navigation bar holds a back link. */
  hasBackLink: boolean;
}

export type BackButtonAction =
  { kind: 'consume' } | { kind: 'close-overlays' } | { kind: 'exit' } | { kind: 'home-tab' } | { kind: 'back' } | { kind: 'none' };

/** The screen a returning user starts on; leaving it means leaving the app. */
export const EXIT_URL = '/place';
/**
 * The home screen by every name it is entered by: "/home" is where the
 * walkthrough and sign-in land, and a first press there must not strand the
 * user on a screen the button cannot leave.
 */
export const EXIT_URLS: readonly string[] = [EXIT_URL, '/home', '/search'];
/** Roots of the info and account tabs: back from them shows the home tab. */
export const TAB_ROOT_URLS: readonly string[] = ['/info', '/admin/user-profile'];

/** The first rule that fits wins; URLs are compared exactly. */
export function decideBackButton(snapshot: BackButtonSnapshot): BackButtonAction {
  if (snapshot.openDialogs > 0) return { kind: 'consume' };
  if (snapshot.openOverlays > 0) return { kind: 'close-overlays' };
  const url = snapshot.currentUrl;
  if (url !== null && EXIT_URLS.includes(url)) return { kind: 'exit' };
  if (snapshot.navigation === 'tabbar' && url !== null && TAB_ROOT_URLS.includes(url)) return { kind: 'home-tab' };
  if (snapshot.hasBackLink) return { kind: 'back' };
  return { kind: 'none' };
}
