// Creates the app instance (initialisation deferred) with its settings and app events.
import Framework7 from 'framework7';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import Input from 'framework7/components/input';
import Searchbar from 'framework7/components/searchbar';
import colorStyles from 'virtual:framework7-colors';
import { config } from './config.ts';
import { routes } from './routes.ts';
import { setAppInstance } from './app-instance.ts';
import { visualStyleFromQuery } from './theme-query.ts';
import { runStartupSequence, startupFinished } from './startup.ts';
import { localizeParts } from './language.ts';
import { initializeTabbar } from './tabbar.ts';
import { initializeKeyboardFocus } from './keyboard-focus.ts';
import { initializeTablists } from './tablists.ts';
import { initializeFocusReveal } from './focus-reveal.ts';
import { exemptSuggestionTaps } from './tap-exemption.ts';
import { asFrameworkRoutes, usePrebuiltColors } from './framework.ts';
import { firstScreenSettled } from './first-screen.ts';

// Home, where a returning user starts, is drawn with the search bar and its input:
// they are in from the start, so that its start waits for no other file. Dialogs,
// popups, toasts (and the card, grid and typography styles) are installed when
// first needed (framework-parts.ts).
Framework7.use([Preloader, Tabs, Input, Searchbar]);

export function createApp(): Framework7 {
  const app = new Framework7({
    el: 'body',
    id: config.app.id,
    name: config.app.title,
    version: config.app.version,
    theme: visualStyleFromQuery(window.location.search),
    routes: asFrameworkRoutes(routes),
    init: false,
    dialog: { title: config.app.title },
    toast: { closeTimeout: 3000 },
    // Escape closes popups and sheets as their close buttons do.
    popup: { closeOnEscape: true },
    sheet: { closeOnEscape: true },
    mdColorScheme: 'vibrant',
    touch: { touchRipple: true },
    on: {
      pageInit(page: { el: HTMLElement; navbarEl?: HTMLElement }) {
        // Screens talk to the backend from page-init on; it exists only once start-up has run.
        if (!startupFinished()) console.error('A screen was initialised before start-up finished');
        // Measured by the start-up benchmark.
        if (performance.getEntriesByName('corvella:first-page-init').length === 0) performance.mark('corvella:first-page-init');
        localizeParts([page.el, page.navbarEl].filter((el): el is HTMLElement => el instanceof HTMLElement));
      },
      pageAfterIn(page: { el: HTMLElement }) {
        // Once the main view's first screen is in place, not merely initialised.
        if (page.el.closest('.view-main')) firstScreenSettled();
      },
    },
  } as ConstructorParameters<typeof Framework7>[0]);
  // After the framework's own modules have started: the resize module measures
  // the app at its start, a forced layout that is cheapest before the views exist.
  app.on('init', runStartupSequence);
  // The palettes are generated at build time; computing them here costs ~250 ms per start.
  usePrebuiltColors(app, colorStyles);
  setAppInstance(app);
  initializeTabbar(app);
  initializeKeyboardFocus(app);
  initializeTablists(app);
  initializeFocusReveal();
  exemptSuggestionTaps();
  return app;
}
