// The one adapter between the app and the phone shell (Capacitor). In a browser
// it offers what a browser can; the build the browser tests drive also exposes
// a driver that raises device ready and back presses the way the shell would.

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

type Listener = () => void;

const readyListeners: Listener[] = [];
const backListeners: Listener[] = [];
let deviceReady = false;
let exitRequests = 0;

/**
 * Inside the native shell: its bridge is there. The same test as Capacitor's
 * own `isNativePlatform`, made without loading @capacitor/core, which a browser
 * never needs and the shell's plugins load with themselves.
 */
export function isPhoneShell(win: ShellWindow = window as ShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}

function fireDeviceReady(): void {
  if (deviceReady) return;
  deviceReady = true;
  for (const l of readyListeners.splice(0)) l();
}

function fireBack(): void {
  for (const l of backListeners) l();
}

/** Runs `listener` once the shell reports device ready (never in a plain browser). */
export function onDeviceReady(listener: Listener): void {
  if (deviceReady) listener();
  else readyListeners.push(listener);
}

export function isDeviceReady(): boolean {
  return deviceReady;
}

/** Hardware back presses; the platform's own reaction is suppressed while a listener exists. */
export function onBackButton(listener: Listener): void {
  backListeners.push(listener);
}

export async function setStatusBarColor(color: string): Promise<void> {
  if (!isPhoneShell()) return;
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setBackgroundColor({ color });
}

/** Opens an address outside the app: the system browser, or the dialler for tel:. */
export async function openExternal(url: string): Promise<void> {
  if (isPhoneShell()) {
    if (url.startsWith('tel:')) {
      window.location.href = url;
      return;
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  if (url.startsWith('tel:')) {
    window.location.href = url;
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** How a share ended: handed to the system sheet, dismissed by the user, or no sheet to hand it to. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

function isAbort(err: unknown): boolean {
  if (err instanceof DOMException) return err.name === 'AbortError';
  // Capacitor's plugin rejects a dismissed sheet with "Share canceled".
  const message = typeof err === 'object' && err !== null ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The system share sheet: Capacitor's in the phone shell, the Web Share API in a browser. */
export async function shareLink(data: ShareData): Promise<ShareOutcome> {
  try {
    if (isPhoneShell()) {
      const { Share } = await import('@capacitor/share');
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ title: data.title, text: data.text, url: data.url, dialogTitle: data.title });
      return 'shared';
    }
    if (typeof navigator.share !== 'function') return 'unavailable';
    const payload = { title: data.title, text: data.text, url: data.url };
    if (typeof navigator.canShare === 'function' && !navigator.canShare(payload)) return 'unavailable';
    await navigator.share(payload);
    return 'shared';
  } catch (err) {
    if (isAbort(err)) return 'cancelled';
    // A sheet that refuses (no user gesture, blocked by policy) counts as none.
    console.debug('The share sheet could not be used', err);
    return 'unavailable';
  }
}

export async function exitApp(): Promise<void> {
  if (__CORVELLA_TEST_DRIVER__) exitRequests++;
  if (!isPhoneShell()) return; // a browser tab cannot be closed by the page it shows
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

export interface ShellDriver {
  deviceReady(): void;
  pressBack(): void;
  readonly exitRequests: number;
}

/** Wires the native shell's notices; in a browser test build, installs the driver on window. */
export function startPhoneShell(): void {
  if (isPhoneShell()) {
    void import('@capacitor/app').then(({ App }) => {
      // A listener here replaces the platform's default back reaction (leaving the app).
      void App.addListener('backButton', fireBack);
      fireDeviceReady();
    });
    return;
  }
  if (!__CORVELLA_TEST_DRIVER__) return;
  const driver: ShellDriver = {
    deviceReady: fireDeviceReady,
    pressBack: fireBack,
    get exitRequests() {
      return exitRequests;
    },
  };
  (window as unknown as { __corvellaShell: ShellDriver }).__corvellaShell = driver;
}
