// Framework components installed into a running app, against the real framework.
import { beforeAll, describe, expect, it, vi } from 'vitest';

// The real components with styles that tell the directions apart (style imports are empty under test).
for (const name of ['dialog', 'toast']) {
  vi.doMock(`./parts/${name}.ts`, async () => ({
    default: {
      name,
      module: ((await import(`../../node_modules/framework7/components/${name}/${name}.js`)) as { default: object }).default,
      css: { ltr: `.${name}{left:0}`, rtl: `.${name}{right:0}` },
    },
  }));
}
import Framework7 from 'framework7';
import { setAppInstance } from './app-instance.ts';
import { hasFrameworkPart, useFrameworkParts, withFrameworkParts } from './framework-parts.ts';
import { useStylesheet } from './stylesheet.ts';
import type { Component } from './framework.ts';

const Screen: Component =
  (_p, { $h }) =>
  () =>
    $h`<div class="page"><div class="page-content">
      <form class="searchbar searchbar-init"><div class="searchbar-inner"><div class="searchbar-input-wrap"><input type="search" /></div></div></form>
      <div class="list"><ul><li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
        <input name="zipcode" type="text" value="10001" />
      </div></div></li></ul></div>
    </div></div>`;

let app: Framework7;

beforeAll(async () => {
  document.head.innerHTML =
    '<link id="framework7-css" href="f7.css" data-ltr="f7.css" data-rtl="f7-rtl.css"><link id="app-css" href="app.css">';
  document.body.innerHTML = '<div class="view view-main"></div>';
  app = new Framework7({ el: 'body', theme: 'md', init: false, routes: [{ path: '/', component: Screen }] });
  setAppInstance(app);
  app.init();
  app.views.create('.view-main', { url: '/' });
  await vi.waitFor(() => expect(document.querySelector('.page')).not.toBeNull());
});

describe('framework components installed after start-up', () => {
  it('work on the screen already shown: its search bar and its filled field, as if installed from the start', async () => {
    expect(hasFrameworkPart('searchbar')).toBe(false);
    await useFrameworkParts(['searchbar', 'input']);
    const bar = document.querySelector<HTMLElement & { f7Searchbar?: unknown }>('.searchbar')!;
    expect(bar.f7Searchbar).toBeDefined();
    expect(app.searchbar.get(bar)).toBe(bar.f7Searchbar);
    const field = document.querySelector('input[name="zipcode"]')!;
    expect(field.classList.contains('input-with-value')).toBe(true);
    expect(field.closest('.item-input')!.classList.contains('item-input-with-value')).toBe(true);
  });

  it('bring their styles after the framework sheet and before the app sheet, in the direction in force, and follow a swap', async () => {
    await useFrameworkParts(['dialog']);
    const style = document.querySelector<HTMLStyleElement>('style[data-framework7-part="dialog"]')!;
    const order = [...document.head.children].map((el) => el.id || el.getAttribute('data-framework7-part'));
    expect(order.indexOf('framework7-css')).toBeLessThan(order.indexOf('dialog'));
    expect(order.indexOf('dialog')).toBeLessThan(order.indexOf('app-css'));
    expect(style.textContent).toBe('.dialog{left:0}');
    useStylesheet('rtl');
    expect(document.getElementById('framework7-css')!.getAttribute('href')).toBe('f7-rtl.css');
    expect(style.textContent).toBe('.dialog{right:0}');
    // Installed while right to left: the right-to-left styles at once.
    await useFrameworkParts(['toast']);
    const toast = document.querySelector('style[data-framework7-part="toast"]')!;
    expect(toast.textContent).toBe('.toast{right:0}');
    useStylesheet('ltr');
    expect([style.textContent, toast.textContent]).toEqual(['.dialog{left:0}', '.toast{left:0}']);
  });

  it('what the app shows on its own waits for the component, then shows; installing twice changes nothing', async () => {
    const shown = vi.fn(() => app.popup.create({ content: '<div class="popup"></div>' }));
    withFrameworkParts(['popup'], shown);
    expect(shown).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    await useFrameworkParts(['popup', 'dialog']);
    withFrameworkParts(['popup'], shown);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('style[data-framework7-part="popup"]')).toHaveLength(1);
  });
});
