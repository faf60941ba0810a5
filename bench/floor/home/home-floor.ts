// The floor for home's first screen: the bare floor's app (three tab views, a
// tab bar, build-time palettes) drawing what the app's home draws at its first
// page-init: the navigation bar with its search bar (and the search bar and
// input components it needs), the location line and the category rows: the
// links kept from the last read, or placeholder rows while the first read is
// out. The read itself is not made: the floor does only the drawing.
import Framework7 from 'framework7';
import Searchbar from 'framework7/components/searchbar';
import Input from 'framework7/components/input';
import 'framework7/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/input/css';
import colorStyles from 'virtual:framework7-colors';
import { usePrebuiltColors, type Component } from '../../../src/shell/framework.ts';

const PLACEHOLDER_ROWS = 10;

/** The category words of the links last read, as the app keeps them; null when there are none. */
function keptAreas(): string[] | null {
  try {
    const kept = JSON.parse(localStorage.getItem('cvHomeLinks') ?? 'null') as { links?: { area?: unknown }[] } | null;
    return kept?.links ? kept.links.map((l) => (typeof l.area === 'string' ? l.area : '')) : null;
  } catch {
    return null;
  }
}

const Home: Component = (_p, { $h }) => {
  const areas = keptAreas();
  const picture = 'display:block;width:40px;height:40px';
  const rows = () =>
    areas === null
      ? $h`<div class="list skeleton-text skeleton-effect-fade"><ul>${Array.from(
          { length: PLACEHOLDER_ROWS },
          () =>
            $h`<li class="item-content"><div class="item-media"><span class="skeleton-block" style=${picture}></span></div><div class="item-inner"><div class="item-title">Find a place near me</div></div></li>`,
        )}</ul></div>`
      : $h`<div class="list"><ul>${areas.map(
          (area) =>
            $h`<li><a href="#" class="item-link item-content"><div class="item-media"><span style=${picture}></span></div><div class="item-inner"><div class="item-title">${area}</div></div></a></li>`,
        )}</ul></div>`;
  return () => $h`
    <div class="page page-with-subnavbar">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="title">Floor</div>
          <div class="subnavbar">
            <form class="searchbar searchbar-init" data-custom-search="true" data-disable-button="true">
              <div class="searchbar-inner">
                <div class="searchbar-input-wrap">
                  <input type="search" placeholder="Search Anything" />
                  <i class="searchbar-icon"></i>
                  <span class="input-clear-button"></span>
                </div>
                <span class="searchbar-disable-button">Cancel</span>
              </div>
            </form>
          </div>
        </div>
      </div>
      <div class="page-content">
        <p class="block">Near 10001, New York <a href="#" class="link">Change</a></p>
        ${rows()}
      </div>
    </div>`;
};

Framework7.use([Searchbar, Input]);
const app = new Framework7({ el: 'body', init: false, routes: [{ path: '/', component: Home }] });
usePrebuiltColors(app, colorStyles);
app.init();
app.views.create('#view-main', { url: '/' });
app.views.create('#view-info', { url: '/' });
app.views.create('#view-admin', { url: '/' });
