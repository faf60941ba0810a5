/*
 * Checks that the chosen colour and layout reach local storage, the body classes, the theme-color
 * meta element and, in the phone shell, the native status bar. Storage and page are reset before
 * each test, and load then evaluates the modules afresh, because the theme module keeps its device
 * listener in module state. Calling load twice in one test acts as a restart: storage stays and
 * module state goes. A mock of the phone shell has to be registered before load, since the import
 * binds to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import type { ColorName, LayoutName } from './config.ts';

async function load() {
  // Clearing the module cache once, before all three imports, gives the test the same records and
  // app-instance modules that the fresh theme module uses. Another reset between them would leave
  // setAppInstance filling a copy the theme never reads.
  vi.resetModules();
  const theme = await import('./theme.ts');
  const { records, KEYS } = await import('./records.ts');
  const { setAppInstance } = await import('./app-instance.ts');
  return { ...theme, records, KEYS, setAppInstance };
}

/**
 * The prefix "theme-" does not match "color-theme-blue", so the two kinds are counted apart.
 * Comparing the whole array also proves that no second class of the kind is left.
 */
const bodyClasses = (prefix: string) => [...document.body.classList].filter((c) => c.startsWith(prefix));
const metaColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

beforeEach(() => {
  localStorage.clear();
  // The starting colour differs from the expected #F7F7F8, so a passing check means the code
  // really rewrote the element.
  document.head.innerHTML = '<meta name="theme-color" content="#459fe3">';
  document.body.className = '';
  document.documentElement.classList.remove('dark');
});

afterEach(() => {
  // Resetting modules does not drop a mock registered with doMock; left in place, it would put
  // later tests in the phone shell too.
  vi.doUnmock('./phone-shell.ts');
  vi.restoreAllMocks();
});

describe('initializeTheme', () => {
  it('stores and applies the defaults at the first start', async () => {
    const { initializeTheme, KEYS } = await load();
    initializeTheme();
    expect(localStorage.getItem(KEYS.color)).toBe('blue');
    expect(localStorage.getItem(KEYS.layout)).toBe('light');
    expect(bodyClasses('color-theme-')).toEqual(['color-theme-blue']);
    expect(bodyClasses('theme-')).toEqual(['theme-light']);
    expect(metaColor()).toBe('#F7F7F8');
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('takes the defaults when the stored items are %s', async (_case, stored) => {
    if (stored !== null) {
      // The keys are spelled out because KEYS comes only from load, which runs after the items are
      // stored. This also pins the names that earlier runs wrote.
      localStorage.setItem('CV_Theme_Color', stored);
      localStorage.setItem('CV_Theme_Layout', stored);
    }
    const { getColor, getLayout } = await load();
    expect([getColor(), getLayout()]).toEqual(['blue', 'light']);
  });

  it.each([
    ['a name with a space', 'dark blue', 'dark mode'],
    ['an unknown name', 'purple', 'sepia'],
    ['a name in capitals', 'RED', 'Dark'],
    ['markup', '<b>x</b>', '"><img>'],
  ])('ignores %s, starts with the defaults and writes them back', async (_case, color, layout) => {
    localStorage.setItem('CV_Theme_Color', color);
    localStorage.setItem('CV_Theme_Layout', layout);
    const { initializeTheme, KEYS } = await load();
    // A class name containing a space makes classList.add throw, so "dark blue" would stop the
    // start if it got as far as the body.
    expect(() => initializeTheme()).not.toThrow();
    expect(bodyClasses('color-theme-')).toEqual(['color-theme-blue']);
    expect(bodyClasses('theme-')).toEqual(['theme-light']);
    expect(localStorage.getItem(KEYS.color)).toBe('blue');
    expect(localStorage.getItem(KEYS.layout)).toBe('light');
  });

  it('applies what an earlier run stored', async () => {
    const first = await load();
    first.setColor('red');
    first.setLayout('dark');
    // With the classes wiped, those found below can come only from the second load reading
    // storage.
    document.body.className = '';
    const next = await load();
    next.initializeTheme();
    expect([next.getColor(), next.getLayout()]).toEqual(['red', 'dark']);
    expect(bodyClasses('color-theme-')).toEqual(['color-theme-red']);
    expect(bodyClasses('theme-')).toEqual(['theme-dark']);
  });
});

describe('setColor and setLayout', () => {
  it('setting the colour then the layout keeps both stored and one class of each kind', async () => {
    const { setColor, setLayout, initializeTheme, records } = await load();
    initializeTheme();
    setColor('red');
    setLayout('dark');
    expect(records.color.get()).toBe('red');
    expect(records.layout.get()).toBe('dark');
    expect(bodyClasses('color-theme-')).toEqual(['color-theme-red']);
    expect(bodyClasses('theme-')).toEqual(['theme-dark']);
  });

  it('leaves other body classes alone', async () => {
    document.body.className = 'framework7-root ios';
    const { setColor, setLayout } = await load();
    setColor('green');
    setLayout('light');
    expect(document.body.classList.contains('framework7-root')).toBe(true);
    expect(document.body.classList.contains('ios')).toBe(true);
  });

  it('removes a colour class left by an unknown stored name', async () => {
    // A removal that went through the known colour names would miss this class and leave two on
    // the body; setColor removes by prefix.
    document.body.className = 'color-theme-purple';
    const { setColor } = await load();
    setColor('black');
    expect(bodyClasses('color-theme-')).toEqual(['color-theme-black']);
  });

  it.each<[ColorName, LayoutName]>([
    ['red', 'dark'],
    ['yellow', 'light'],
    ['black', 'dark'],
  ])('keeps the status bar colour #F7F7F8 with %s and %s', async (color, layout) => {
    const { setColor, setLayout } = await load();
    setColor(color);
    setLayout(layout);
    expect(metaColor()).toBe('#F7F7F8');
  });

  it('without a name applies the configuration’s colour and layout', async () => {
    const { setColor, setLayout, records } = await load();
    setColor();
    setLayout();
    expect([records.color.get(), records.layout.get()]).toEqual(['blue', 'light']);
  });

  it('turns the framework’s dark palette on and off with the layout', async () => {
    const { setLayout, setAppInstance } = await load();
    setLayout('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    const setDarkMode = vi.fn();
    // From here the layout goes through the app instead of toggling the class on the root element.
    // The stub changes nothing on the page, so the call itself is checked.
    setAppInstance({ setDarkMode } as unknown as Framework7);
    setLayout('light');
    expect(setDarkMode).toHaveBeenLastCalledWith(false);
  });
});

describe('the layout "Same as device"', () => {
  /** A stand-in for the device's colour-scheme query, whose answer a test changes. */
  function deviceScheme(dark: boolean) {
    const listeners = new Set<() => void>();
    // Every matchMedia call gets this one object, so the layout read on demand and the registered
    // listener see the same answer.
    const list = {
      matches: dark,
      addEventListener: (_type: string, l: () => void) => listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    };
    vi.stubGlobal('matchMedia', () => list);
    return {
      listeners,
      change(to: boolean) {
        // The new answer is set before the listeners run, because the theme's listener reads
        // list.matches when called and takes no value from an event.
        list.matches = to;
        for (const l of [...listeners]) l();
      },
    };
  }

  // Restoring mocks does not undo a stubbed global, so the fake matchMedia needs its own clean-up.
  afterEach(() => vi.unstubAllGlobals());

  it('is stored as the choice and follows the device while the app runs', async () => {
    const device = deviceScheme(false);
    const { setLayout, getLayout, getLayoutChoice, KEYS } = await load();
    setLayout('device');
    expect(localStorage.getItem(KEYS.layout)).toBe('device');
    // The choice and the layout shown differ here: "device" stays stored while the class is the
    // resolved "light". A later change of the device swaps the class without touching the stored
    // choice.
    expect([getLayoutChoice(), getLayout(), bodyClasses('theme-')]).toEqual(['device', 'light', ['theme-light']]);
    device.change(true);
    expect([getLayout(), bodyClasses('theme-')]).toEqual(['dark', ['theme-dark']]);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });

  it('stops following once another layout is chosen', async () => {
    const device = deviceScheme(true);
    const { setLayout } = await load();
    setLayout('device');
    // The repeat must not register a second listener: followDevice returns early while one is
    // held. Two would leave one behind after the switch to "light".
    setLayout('device');
    expect(device.listeners.size).toBe(1);
    setLayout('light');
    expect(device.listeners.size).toBe(0);
    device.change(true);
    expect(bodyClasses('theme-')).toEqual(['theme-light']);
  });

  it('is applied again at the next start', async () => {
    deviceScheme(true);
    localStorage.setItem('CV_Theme_Layout', 'device');
    const { initializeTheme, KEYS } = await load();
    initializeTheme();
    // The start writes back the choice, not the resolved layout; storing "dark" here would end the
    // following of the device.
    expect(localStorage.getItem(KEYS.layout)).toBe('device');
    expect(bodyClasses('theme-')).toEqual(['theme-dark']);
  });
});

describe('setStatusBarColor', () => {
  it('adds the theme-colour meta element when the page has none', async () => {
    document.head.innerHTML = '';
    const { setStatusBarColor } = await load();
    setStatusBarColor();
    expect(metaColor()).toBe('#F7F7F8');
  });

  async function inShell(ready: boolean) {
    const readyListeners: Array<() => void> = [];
    let isReady = ready;
    const setShellColor = vi.fn(async (_color: string) => {});
    vi.doMock('./phone-shell.ts', () => ({
      isPhoneShell: () => true,
      // Like the real shell as the theme uses it, this runs the listener at once when ready and
      // otherwise keeps it for fireReady.
      onDeviceReady: (l: () => void) => (isReady ? l() : readyListeners.push(l)),
      setStatusBarColor: setShellColor,
    }));
    const theme = await load();
    const fireReady = () => {
      // The flag is set before the queue is emptied, so a listener registered during the loop runs
      // at once rather than being stranded. The splice makes each queued listener run only once.
      isReady = true;
      for (const l of readyListeners.splice(0)) l();
    };
    return { ...theme, setShellColor, fireReady };
  }

  it('in the phone shell waits for device ready before colouring the status bar', async () => {
    const { initializeTheme, setShellColor, fireReady } = await inShell(false);
    initializeTheme();
    expect(metaColor()).toBe('#F7F7F8');
    expect(setShellColor).not.toHaveBeenCalled();
    fireReady();
    // setColor and setLayout each end by setting the status bar colour, so two callbacks were
    // waiting; they are not merged.
    expect(setShellColor).toHaveBeenCalledTimes(2);
    expect(setShellColor).toHaveBeenCalledWith('#F7F7F8');
  });

  it('in the phone shell colours the status bar at once when the device is already ready', async () => {
    const { setStatusBarColor, setShellColor } = await inShell(true);
    setStatusBarColor();
    expect(setShellColor).toHaveBeenCalledExactlyOnceWith('#F7F7F8');
  });

  it('a refused native call is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { setStatusBarColor, setShellColor } = await inShell(true);
    setShellColor.mockRejectedValueOnce(new Error('not implemented'));
    setStatusBarColor();
    // The rejection is handled in a promise callback after setStatusBarColor has returned, and it
    // returns nothing to await, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });
});
