// The floor for the start-up benchmark: the best a Framework7 app of this shape
// can do: three tab views, a tab bar, one router-component page, and the colour
// palettes generated at build time as the app does, not at run time.
import Framework7 from 'framework7';
import 'framework7/css';
import colorStyles from 'virtual:framework7-colors';
import { usePrebuiltColors, type Component } from '../../src/shell/framework.ts';

const Home: Component =
  (_p, { $h }) =>
  () =>
    $h`<div class="page"><div class="page-content"><p>Floor</p></div></div>`;

const app = new Framework7({
  el: 'body',
  init: false,
  routes: [{ path: '/', component: Home }],
  on: {
    pageInit() {
      if (performance.getEntriesByName('corvella:first-page-init').length === 0) performance.mark('corvella:first-page-init');
    },
  },
});
usePrebuiltColors(app, colorStyles);
app.init();
app.views.create('#view-main', { url: '/' });
app.views.create('#view-info', { url: '/' });
app.views.create('#view-admin', { url: '/' });
