// The hardware back button: reads what is on screen, lets the decision pick
// one action and carries it out on the app instance.
import type Framework7 from 'framework7';
import { decideBackButton, type BackButtonAction, type BackButtonPlaces, type BackButtonSnapshot } from '../logic/back-button.ts';
import { getAppInstance } from './app-instance.ts';
import { config } from './config.ts';
import type { Navigation } from './config.ts';
import { exitApp, isPhoneShell, onBackButton } from './phone-shell.ts';
import { initializeBrowserBack } from './browser-back.ts';
import { currentPageElement } from './framework.ts';
import { HOME_URL, showHomeTab, VIEW_NAMES, VIEWS } from './navigation.ts';
import { rootAddresses } from './tabbar.ts';

type View = Framework7['views']['current'];

interface OverlayKind {
  /** Elements of this kind that are open right now. */
  selector: string;
  /** Closes the given open elements; a component the app lacks is skipped or undone by hand. */
  close(app: Framework7, open: readonly HTMLElement[]): void;
}

type CloseMethod = (el: HTMLElement) => unknown;

/** Closes each open element through `app[module].close(el)` when the app has that component installed. */
function closeModal(module: string): OverlayKind['close'] {
  return (app, open) => {
    const methods = (app as unknown as Record<string, { close?: unknown } | undefined>)[module];
    if (!methods || typeof methods.close !== 'function') return;
    const close = methods.close as CloseMethod;
    for (const el of open) close.call(methods, el);
  };
}

export const DIALOG_SELECTOR = '.dialog.modal-in';
/** The busy indicator blocks the screen as a dialog does: a press meanwhile (a provider's return finishing) is consumed. */
export const BUSY_SELECTOR = '.preloader-modal';

export const OVERLAY_KINDS: readonly OverlayKind[] = [
  { selector: '.actions-modal.modal-in', close: closeModal('actions') },
  { selector: '.login-screen.modal-in', close: closeModal('loginScreen') },
  { selector: '.notification.modal-in', close: closeModal('notification') },
  { selector: '.panel.panel-in', close: closeModal('panel') },
  { selector: '.popover.modal-in', close: closeModal('popover') },
  { selector: '.popup.modal-in', close: closeModal('popup') },
  { selector: '.sheet-modal.modal-in', close: closeModal('sheet') },
  {
    selector: '.swipeout-opened',
    close(app, open) {
      const swipeout = (app as Partial<Pick<Framework7, 'swipeout'>>).swipeout;
      for (const item of open) {
        if (swipeout) swipeout.close(item);
        else item.classList.remove('swipeout-opened');
      }
    },
  },
  { selector: '.toast.modal-in', close: closeModal('toast') },
  {
    // An open search bar (its suggestion list with it): closed, so the screen under it is back.
    selector: '.searchbar-enabled',
    close(app, open) {
      for (const bar of open) {
        bar.querySelector<HTMLInputElement>('input')?.blur();
        app.searchbar.disable(bar);
      }
    },
  },
  {
    // Every tooltip goes, shown or not; an instance appends its element again when next shown.
    selector: '.tooltip.tooltip-in',
    close(_app, open) {
      const root = open[0]?.ownerDocument ?? document;
      root.querySelectorAll('.tooltip').forEach((tip) => tip.remove());
    },
  },
];

function count(root: ParentNode, selector: string): number {
  return root.querySelectorAll(selector).length;
}

/** The current page's own navigation bar: the one the page names, else its child. */
function navbarOfPage(app: Framework7, pageEl: HTMLElement): Element | null {
  const navbar = (app as Partial<Pick<Framework7, 'navbar'>>).navbar;
  const named = navbar ? navbar.getElByPage(pageEl) : undefined;
  return named ?? pageEl.querySelector(':scope > .navbar');
}

function currentView(app: Framework7): View | undefined {
  return app.views?.current;
}

/** What the back button decides on: counted on `root`, read from the current view only. */
export function readBackButtonSnapshot(
  app: Framework7,
  navigation: Navigation = config.theme.navigation,
  root: ParentNode = document,
): BackButtonSnapshot {
  const view = currentView(app);
  const router = view?.router;
  const pageEl = view ? currentPageElement(view) : null;
  const navbarEl = pageEl ? navbarOfPage(app, pageEl) : null;
  return {
    openDialogs: count(root, DIALOG_SELECTOR) + count(root, BUSY_SELECTOR),
    openOverlays: OVERLAY_KINDS.reduce((sum, kind) => sum + count(root, kind.selector), 0),
    currentUrl: router?.currentRoute?.url ?? null,
    navigation,
    hasBackLink: navbarEl?.querySelector('.link.back') != null,
  };
}

/** Closes every kind of dismissible overlay that is open, all in one go. */
export function closeOverlays(app: Framework7, root: ParentNode = document): void {
  for (const kind of OVERLAY_KINDS) {
    const open = Array.from(root.querySelectorAll<HTMLElement>(kind.selector));
    if (open.length > 0) kind.close(app, open);
  }
}

let places: BackButtonPlaces | undefined;

/**
 * The home screen by its path and every alias of its route ("/home" is where
 * the walkthrough and sign-in land, and a first press there must not strand
 * the user on a screen the button cannot leave), and the other views' roots.
 */
export function backButtonPlaces(): BackButtonPlaces {
  places ??= {
    exitUrls: rootAddresses(HOME_URL),
    tabRootUrls: new Set(VIEW_NAMES.filter((name) => name !== 'main').map((name) => VIEWS[name].url)),
  };
  return places;
}

export function performBackButtonAction(app: Framework7, action: BackButtonAction, root: ParentNode = document): void {
  switch (action.kind) {
    case 'consume':
    case 'none':
      return;
    case 'close-overlays':
      closeOverlays(app, root);
      return;
    case 'exit':
      exitApp().catch((error: unknown) => console.debug('Leaving the app failed', error));
      return;
    case 'home-tab':
      showHomeTab(app, root);
      return;
    case 'back':
      currentView(app)?.router.back();
      return;
  }
}

/** One press: read the screen, decide, act. Returns what was done. */
export function handleBackButtonPress(app: Framework7 = getAppInstance()): BackButtonAction {
  const action = decideBackButton(readBackButtonSnapshot(app), backButtonPlaces());
  performBackButtonAction(app, action);
  return action;
}

let listening = false;

/** Start-up step: every hardware back press, and in a browser every Back, runs the back-button rules. */
export function initializeBackButton(): void {
  if (listening) return;
  listening = true;
  onBackButton(() => {
    handleBackButtonPress();
  });
  if (!isPhoneShell()) initializeBrowserBack(() => handleBackButtonPress());
}
