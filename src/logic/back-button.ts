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

/** Where the rules apply, by the addresses screens are entered by; the shell takes them from the route table and the views. */
export interface BackButtonPlaces {
  /** The home screen by every name it is entered by: leaving it means leaving the app. */
  exitUrls: ReadonlySet<string>;
  /** Roots of the other tabs: back from them shows the home tab. */
  tabRootUrls: ReadonlySet<string>;
}

/** The first rule that fits wins; URLs are compared exactly. */
export function decideBackButton(snapshot: BackButtonSnapshot, places: BackButtonPlaces): BackButtonAction {
  if (snapshot.openDialogs > 0) return { kind: 'consume' };
  if (snapshot.openOverlays > 0) return { kind: 'close-overlays' };
  const url = snapshot.currentUrl;
  if (url !== null && places.exitUrls.has(url)) return { kind: 'exit' };
  if (snapshot.navigation === 'tabbar' && url !== null && places.tabRootUrls.has(url)) return { kind: 'home-tab' };
  if (snapshot.hasBackLink) return { kind: 'back' };
  return { kind: 'none' };
}
