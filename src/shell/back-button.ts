// The hardware back button: reads what is on screen, lets the decision pick
// one action and carries it out on the app instance.
import type Framework7 from 'framework7';
import { decideBackButton, type BackButtonAction, type BackButtonSnapshot } from '../logic/back-button.ts';
import { getAppInstance } from './app-instance.ts';
import { config } from './config.ts';
import type { Navigation } from './config.ts';
import { exitApp, isPhoneShell, onBackButton } from './phone-shell.ts';
import { initializeBrowserBack } from './browser-back.ts';
import { currentPageElement } from './framework.ts';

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
      const searchbar = (app as Partial<Pick<Framework7, 'searchbar'>>).searchbar;
      for (const bar of open) {
        bar.querySelector<HTMLInputElement>('input')?.blur();
        if (searchbar) searchbar.disable(bar);
        else bar.classList.remove('searchbar-enabled');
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

export const HOME_TAB = '#tab-home';
export const HOME_TAB_LINK = '#tab-home-link';

/** Shows the home tab (animated) with its link as the only active tab link. */
export function showHomeTab(app: Framework7, root: ParentNode = document): void {
  const tab = (app as Partial<Pick<Framework7, 'tab'>>).tab;
  if (tab) {
    tab.show(HOME_TAB, true);
  } else {
    const tabEl = root.querySelector(HOME_TAB);
    tabEl?.parentElement?.querySelectorAll(':scope > .tab-active').forEach((el) => el.classList.remove('tab-active'));
    tabEl?.classList.add('tab-active');
  }
  const link = root.querySelector(HOME_TAB_LINK);
  if (!link) return;
  const bar = link.closest('.tabbar, .toolbar') ?? root;
  bar.querySelectorAll('.tab-link-active').forEach((el) => {
    if (el !== link) el.classList.remove('tab-link-active');
  });
  link.classList.add('tab-link-active');
  if (bar instanceof HTMLElement && bar.matches('.tabbar')) {
    const toolbar = (app as Partial<Pick<Framework7, 'toolbar'>>).toolbar;
    toolbar?.setHighlight(bar);
  }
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
  const action = decideBackButton(readBackButtonSnapshot(app));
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
