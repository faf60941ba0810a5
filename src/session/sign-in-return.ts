// Sign-in that returns the user to the screen that asked for it. The asking
// screen remembers itself before opening the login screen; every way of
// signing in (log-in, e-mail sign-up after its confirmation, a provider across
// its redirect) then leads back there instead of home.
//
//   rememberSignInReturn($f7router); $f7router.navigate('/login');
//   … once signed in: if (!returnAfterSignIn($f7router)) $f7router.navigate('/home');
import type Framework7 from 'framework7';
import { readSignInReturn, returnApplies, type SignInReturn } from '../logic/sign-in-return.ts';
import { HOME_URL, isViewName, navigateView, showView, viewOf, VIEWS, type ViewName } from '../shell/navigation.ts';
import { rootAddresses } from '../shell/tabbar.ts';
import { getAppInstance, hasAppInstance } from '../shell/app-instance.ts';

export type { SignInReturn } from '../logic/sign-in-return.ts';

/** Per tab, so it survives the provider's redirect and goes with the tab. */
export const SIGN_IN_RETURN_KEY = 'cvSignInReturn';

export interface ReturnRouter {
  view: { name?: string };
  history: string[];
  currentRoute: { url: string };
  back(url?: string, options?: object): unknown;
  navigate(url: string, options?: object): unknown;
}

/** The router of the view the user is on, if the app is up. */
export function currentRouter(): ReturnRouter | undefined {
  return hasAppInstance() ? (getAppInstance().views.current as { router?: ReturnRouter } | undefined)?.router : undefined;
}

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function read(): SignInReturn | null {
  try {
    return readSignInReturn(storage()?.getItem(SIGN_IN_RETURN_KEY) ?? null, Date.now());
  } catch {
    return null;
  }
}

function write(target: SignInReturn): void {
  try {
    storage()?.setItem(SIGN_IN_RETURN_KEY, JSON.stringify(target));
  } catch (err) {
    console.debug('The screen to return to after sign-in could not be kept', err);
  }
}

export function forgetSignInReturn(): void {
  try {
    storage()?.removeItem(SIGN_IN_RETURN_KEY);
  } catch {
    // nothing kept
  }
}

/**
 * Screens that are home by another name (the first-run screen's "/", the home
 * route by each of its addresses): a return to them is the way home.
 */
function isHome(url: string): boolean {
  return url === VIEWS.main.url || rootAddresses(HOME_URL).has(url);
}

/** Where the next screen shown after a sign-in goes: the arrival, taken once by that screen. */
let arrival: { view: string; url: string } | null = null;

/** Called by the screen that asks for a sign-in, just before it opens the login screen. */
export function rememberSignInReturn(router: ReturnRouter): void {
  arrival = null;
  write({ view: router.view.name ?? '', url: router.currentRoute.url, at: Date.now() });
}

/**
 * After a sign-in on a screen of `router`'s view: back to the asking screen,
 * through the view's stack, so that the screens in between (login, sign-up,
 * confirmation) are gone and Back goes on from there. False when no screen
 * asked, or the asking screen is no longer below this one.
 */
export function returnAfterSignIn(router: ReturnRouter): boolean {
  const target = read();
  forgetSignInReturn();
  const view = router.view.name ?? '';
  // Asked from home or the first-run screen: the usual way, home, is the way back.
  if (!returnApplies(target, view, router.history) || isHome(target.url)) return false;
  arrival = { view, url: target.url };
  router.back(target.url, { force: true });
  return true;
}

/**
 * When a provider sign-in starts from a screen of `router`'s view: the asking
 * screen is kept for the app's return from the provider, if it still applies;
 * any other kept request is dropped, so it cannot steer this sign-in.
 */
export function carrySignInReturnAcrossRedirect(router: ReturnRouter): void {
  const target = read();
  if (returnApplies(target, router.view.name ?? '', router.history)) write({ ...target, redirect: true });
  else forgetSignInReturn();
}

/** The screen a provider sign-in was started for, if one is kept; left in place. */
export function peekRedirectReturn(): SignInReturn | null {
  const target = read();
  return target?.redirect ? target : null;
}

/** After a provider redirect has come back: the screen it was started for, taken once. */
export function takeRedirectReturn(): SignInReturn | null {
  const target = peekRedirectReturn();
  if (target) forgetSignInReturn();
  return target;
}

/** True once for the screen a sign-in has just led back to (it may, say, focus its next step). */
export function takeSignInArrival(view: string | undefined, url: string): boolean {
  if (!arrival || arrival.view !== (view ?? '') || arrival.url !== url) return false;
  arrival = null;
  return true;
}

/** The view of the screen a sign-in was asked from, when it is there and the screen is not home by another name. */
function askingView(app: Framework7, target: SignInReturn | null): ViewName | undefined {
  if (!target || !isViewName(target.view) || !viewOf(app, target.view) || isHome(target.url)) return undefined;
  return target.view;
}

/**
 * After the page has been reloaded by a provider redirect. Signed in: the
 * main view goes home, and on to the asking screen above it when that was
 * another one (in its own tab). Cancelled: back to the asking screen, unless
 * that was home or the first-run screen, where the app starts anyway.
 */
export function goToAfterRedirect(app: Framework7, target: SignInReturn | null, signedIn: boolean): void {
  const asking = askingView(app, target);
  if (signedIn && viewOf(app, 'main')) {
    if (!asking || asking === 'main') showView(app, 'main');
    navigateView(app, 'main', '/home');
  }
  if (!asking || !target) return;
  showView(app, asking);
  arrival = { view: target.view, url: target.url };
  navigateView(app, asking, target.url);
}

/**
 * After a provider redirect that must be followed by another way of signing
 * in (the address has an account made otherwise): the login screen, over the
 * asking screen when there was one, which it then returns to.
 */
export function openLoginAfterRedirect(app: Framework7, target: SignInReturn | null): void {
  const asking = askingView(app, target);
  const name = asking ?? 'main';
  if (!viewOf(app, name)) return;
  showView(app, name);
  if (asking && target) {
    navigateView(app, name, target.url);
    write({ view: target.view, url: target.url, at: Date.now() });
  }
  navigateView(app, name, '/login');
}
