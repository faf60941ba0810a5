// Theme utilities: the colour theme and the light/dark layout as body classes,
// both stored, and the status bar colour, which never follows either.
import { config, LAYOUT_NAMES, type ColorName, type LayoutChoice, type LayoutName } from './config.ts';
import { records } from './records.ts';
import { getAppInstance, hasAppInstance } from './app-instance.ts';
import { isPhoneShell, onDeviceReady, setStatusBarColor as setShellStatusBarColor } from './phone-shell.ts';

export const STATUS_BAR_COLOR = '#F7F7F8';

const COLOR_CLASS = 'color-theme-';
const LAYOUT_CLASS = 'theme-';

export function getColor(): ColorName {
  return records.color.get() ?? config.theme.color;
}

/** The layout as chosen (stored, else the configuration's). */
export function getLayoutChoice(): LayoutChoice {
  return records.layout.get() ?? config.theme.layout;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function deviceScheme(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(DARK_QUERY) : null;
}

/** The layout shown now: the choice, with "device" read from the device's preference. */
export function getLayout(): LayoutName {
  const choice = getLayoutChoice();
  if (choice !== 'device') return choice;
  return deviceScheme()?.matches ? 'dark' : 'light';
}

// While "device" is chosen, the layout follows every change of the device's preference.
let followed: { list: MediaQueryList; listener: () => void } | null = null;

function followDevice(on: boolean): void {
  if (!on) {
    followed?.list.removeEventListener('change', followed.listener);
    followed = null;
    return;
  }
  if (followed) return;
  const list = deviceScheme();
  if (!list) return;
  const listener = () => applyLayout(list.matches ? 'dark' : 'light');
  list.addEventListener('change', listener);
  followed = { list, listener };
}

export function setColor(color: ColorName = config.theme.color): void {
  records.color.set(color);
  const body = document.body;
  // Every colour class goes, not just the eight known ones, so exactly one remains.
  for (const cls of [...body.classList]) if (cls.startsWith(COLOR_CLASS)) body.classList.remove(cls);
  body.classList.add(COLOR_CLASS + color);
  setStatusBarColor();
}

/** Stores the choice and applies it; "device" keeps following the device's preference. */
export function setLayout(choice: LayoutChoice = config.theme.layout): void {
  records.layout.set(choice);
  followDevice(choice === 'device');
  applyLayout(getLayout());
}

function applyLayout(layout: LayoutName): void {
  const body = document.body;
  for (const name of LAYOUT_NAMES) body.classList.remove(LAYOUT_CLASS + name);
  body.classList.add(LAYOUT_CLASS + layout);
  // The framework draws its dark palette under its own "dark" class on <html>.
  const dark = layout === 'dark';
  if (hasAppInstance()) getAppInstance().setDarkMode(dark);
  else document.documentElement.classList.toggle('dark', dark);
  setStatusBarColor();
}

export function setStatusBarColor(): void {
  const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  if (metas.length === 0) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = STATUS_BAR_COLOR;
    document.head.append(meta);
  }
  for (const meta of metas) meta.content = STATUS_BAR_COLOR;
  if (!isPhoneShell()) return;
  // The native status bar can be set only once the shell is ready (at once when it already is).
  onDeviceReady(() => {
    setShellStatusBarColor(STATUS_BAR_COLOR).catch((err: unknown) => console.warn('Could not set the status bar colour', err));
  });
}

/** Start-up step: writes back and applies the stored (or default) colour and layout. */
export function initializeTheme(): void {
  const color = getColor();
  const layout = getLayoutChoice();
  setColor(color);
  setLayout(layout);
}
