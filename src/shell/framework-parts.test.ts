// Framework components installed into a running app, against the real framework.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import { setAppInstance } from './app-instance.ts';
import Searchbar from 'framework7/components/searchbar';
import Input from 'framework7/components/input';
import { hasFrameworkPart, useFrameworkParts, withFrameworkParts } from './framework-parts.ts';
import { installComponent } from './framework.ts';
import { useStylesheet } from './stylesheet.ts';
import type { Component } from './framework.ts';

// Sheet addresses that tell the directions apart.
vi.mock('virtual:framework7-part-sheets', () => ({
  default: Object.fromEntries(['dialog', 'toast', 'popup'].map((n) => [n, { ltr: `${n}.css`, rtl: `${n}-rtl.css` }])),
}));

/** Sheets load (the test browser loads no files but can say they loaded), unless refused. */
const sheets = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings;
const refuseSheets = (refuse: boolean) => (sheets.handleDisabledFileLoadingAsSuccess = !refuse);
// Sheets must load from the start: a refused one would reject the installs of the dialog and toast
// parts below.
refuseSheets(false);

/**
 * The search bar and the filled field are on the screen before their components are installed, so
 * the first test can tell whether a late install also reaches elements already drawn.
 */
const Screen: Component =
  (_p, { $h }) =>
  () =>
    $h`<div class="page"><div class="page-content">
      <form class="searchbar searchbar-init"><div class="searchbar-inner"><div class="searchbar-input-wrap"><input type="search" /></div></div></form>
      <div class="list"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
        <input name="zipcode" type="text" value="10001" />
      </div></div></li></ul></div>
    </div></div>`;

/**
 * One app serves all the tests, and installed parts stay installed between them, so each test that
 * installs a part picks one no earlier test has used.
 */
let app: Framework7;
/**
 * Lists a sheet by its id, or by its address when it has none; the part sheets show up by address.
 */
const partSheets = () => [...document.head.querySelectorAll('link')].map((l) => l.id || l.getAttribute('href'));

beforeAll(async () => {
  document.head.innerHTML =
    '<link id="framework7-css" href="f7.css" data-ltr="f7.css" data-rtl="f7-rtl.css"><link id="app-css" href="app.css">';
  document.body.innerHTML = '<div class="view view-main"></div>';
  app = new Framework7({ el: 'body', theme: 'md', init: false, routes: [{ path: '/', component: Screen }] });
  // The part functions are called below without an app and take it from getAppInstance, so it has
  // to be set before them.
  setAppInstance(app);
  app.init();
  app.views.create('.view-main', { url: '/' });
  await vi.waitFor(() => expect(document.querySelector('.page')).not.toBeNull());
});

describe('framework components installed after start-up', () => {
  it('work on the screen already shown: its search bar and its filled field, as if installed from the start', () => {
    installComponent(app, Searchbar);
    installComponent(app, Input);
    const bar = document.querySelector<HTMLElement & { f7Searchbar?: unknown }>('.searchbar')!;
    expect(bar.f7Searchbar).toBeDefined();
    expect(app.searchbar.get(bar)).toBe(bar.f7Searchbar);
    const field = document.querySelector('input[name="zipcode"]')!;
    expect(field.classList.contains('input-with-value')).toBe(true);
    expect(field.closest('.item-input')!.classList.contains('item-input-with-value')).toBe(true);
  });

  it('bring their sheets after the framework sheet and before the app sheet, in the direction in force, and follow a swap', async () => {
    await useFrameworkParts(['dialog']);
    // In the order they came in, between the framework's sheet and the app's.
    const between = () => {
      const all = partSheets();
      expect([all[0], all[all.length - 1]]).toEqual(['framework7-css', 'app-css']);
      // Drops the two fixed sheets at the ends; sorting keeps the comparison independent of the
      // order in which the parts were added.
      return all.slice(1, -1).sort();
    };
    expect(between()).toEqual(['dialog.css']);
    useStylesheet('rtl');
    // The exact list also proves that the left-to-right sheet is gone, not merely joined by the
    // other.
    expect(between()).toEqual(['dialog-rtl.css']);
    // Installed while right to left: the right-to-left sheet at once.
    await useFrameworkParts(['toast']);
    expect(between()).toContain('toast-rtl.css');
    useStylesheet('ltr');
    expect(between()).toEqual(['dialog.css', 'toast.css']);
  });

  it('what the app shows on its own waits for the component; a sheet that cannot load fails the install, and the next use tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Needs app.popup, so running it before the component is installed would throw.
    const shown = vi.fn(() => app.popup.create({ content: '<div class="popup"></div>' }));
    refuseSheets(true);
    withFrameworkParts(['popup'], shown);
    // withFrameworkParts returns no promise; its warning is the sign that the install has failed
    // and the checks below can run.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledOnce());
    expect(shown).not.toHaveBeenCalled();
    expect(hasFrameworkPart('popup')).toBe(false);
    expect(partSheets()).not.toContain('popup.css');
    refuseSheets(false);
    // This can succeed because install forgets a rejected promise; had it been kept, the old
    // failure would come back without a new load.
    withFrameworkParts(['popup'], shown);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    // Once there, at once and without a second sheet.
    withFrameworkParts(['popup'], shown);
    // Nothing is awaited since the call, so the second run must have happened synchronously,
    // inside withFrameworkParts.
    expect(shown).toHaveBeenCalledTimes(2);
    expect(partSheets().filter((s) => s === 'popup.css')).toHaveLength(1);
  });
});
