// The floor for the start-up benchmark: the smallest Framework7 app that shows
// one router-component page, with the framework's stock start-up.
import Framework7 from 'framework7';
import 'framework7/css';
import type { Component } from '../../src/shell/framework.ts';

const Home: Component =
  (_p, { $h }) =>
  () =>
    $h`<div class="page"><div class="page-content"><p>Floor</p></div></div>`;

const app = new Framework7({
  el: 'body',
  routes: [{ path: '/', component: Home }],
  on: {
    pageInit() {
      if (performance.getEntriesByName('corvella:first-page-init').length === 0) performance.mark('corvella:first-page-init');
    },
  },
});
app.views.create('.view-main', { url: '/' });
