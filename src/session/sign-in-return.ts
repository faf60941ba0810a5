// Sign-in that returns the user to the screen that asked for it. The asking
// screen remembers itself before opening the login screen; every way of
// signing in (log-in, e-mail sign-up after its confirmation, a provider across
// its redirect) then leads back there instead of home.
//
//   rememberSignInReturn($f7router); $f7router.navigate('/login');
//   … once signed in: if (!returnAfterSignIn($f7router)) $f7router.navigate('/home');
import type Framework7 from 'framework7';
import { readSignInReturn, returnApplies, type SignInReturn } from '../logic/sign-in-return.ts';
import { navigateWhenReady } from '../shell/views.ts';
import { showHomeTab } from '../shell/back-button.ts';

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

/** Screens that are home by another name: a return to them is the way home. */
const HOME_URLS: readonly string[] = ['/', '/place', '/home', '/search'];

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
  if (!returnApplies(target, view, router.history) || HOME_URLS.includes(target.url)) return false;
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

type ViewInstance = Framework7['views']['current'];

function showTabOf(app: Framework7, view: ViewInstance): void {
  if (view === app.views.main || !view.el.id) {
    showHomeTab(app);
    return;
  }
  app.tab.show(`#${view.el.id}`, true);
  const link = document.querySelector(`.tabbar .tab-link[data-tab="#${view.el.id}"]`);
  link?.parentElement?.querySelectorAll('.tab-link-active').forEach((el) => el.classList.remove('tab-link-active'));
  link?.classList.add('tab-link-active');
}

/**
 * After the page has been reloaded by a provider redirect. Signed in: the
 * main view goes home, and on to the asking screen above it when that was
 * another one (in its own tab). Cancelled: back to the asking screen, unless
 * that was home or the first-run screen, where the app starts anyway.
 */
export function goToAfterRedirect(app: Framework7, target: SignInReturn | null, signedIn: boolean): void {
  const main = app.views.main as ViewInstance | undefined;
  const named = target ? (app.views as unknown as Record<string, ViewInstance | undefined>)[target.view] : undefined;
  const view = named && target && !HOME_URLS.includes(target.url) ? named : undefined;
  if (signedIn && main) {
    if (!view || view === main) showHomeTab(app);
    navigateWhenReady(main.router, '/home');
  }
  if (!view || !target) return;
  showTabOf(app, view);
  arrival = { view: target.view, url: target.url };
  navigateWhenReady(view.router, target.url);
}

/**
 * After a provider redirect that must be followed by another way of signing
 * in (the address has an account made otherwise): the login screen, over the
 * asking screen when there was one, which it then returns to.
 */
export function openLoginAfterRedirect(app: Framework7, target: SignInReturn | null): void {
  const main = app.views.main as ViewInstance | undefined;
  const named = target ? (app.views as unknown as Record<string, ViewInstance | undefined>)[target.view] : undefined;
  const asking = named && target && !HOME_URLS.includes(target.url) ? target : null;
  const view = asking ? named : main;
  if (!view) return;
  showTabOf(app, view);
  if (asking) {
    navigateWhenReady(view.router, asking.url);
    write({ view: asking.view, url: asking.url, at: Date.now() });
  }
  navigateWhenReady(view.router, '/login');
}
