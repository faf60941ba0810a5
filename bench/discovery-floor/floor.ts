// The floor for the discovery benchmark: the best a Framework7 app can do with
// the same work. A tap on a home row makes the same animated route transition
// to a results page, which, once in, runs the same text search on the same
// maps script, reads the same place aggregates (in one batched request, the
// least the documents service allows), and draws a plain list and plain pins.
import Framework7 from 'framework7';
import 'framework7/css';
import colorStyles from 'virtual:framework7-colors';
import { usePrebuiltColors, type Component } from '../../src/shell/framework.ts';

const params = new URLSearchParams(location.search);
const services = params.get('services') ?? '';
const key = params.get('key') ?? '';
const lat = Number(params.get('lat'));
const lng = Number(params.get('lng'));
const query = params.get('query') ?? 'Restaurants';
const DOCUMENTS = `${services}/v1/projects/demo-corvella/databases/(default)/documents`;
const PIN = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="32" height="40" viewBox="0 0 32 40"><path d="M16 38S3 24.6 3 15a13 13 0 0 1 26 0c0 9.6-13 23-13 23z" fill="#8a96a3"/></svg>')}`;

function loadMaps(): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    // The places library has to be asked for here, or PlacesService in search would not exist.
    script.src = `${services}/maps/api/js?key=${encodeURIComponent(key)}&language=en&libraries=places`;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('maps script'));
    document.head.append(script);
  });
}

/** Every aggregate in one batchGet; a plain-text body keeps it a simple request, without a preflight. */
async function readAggregates(ids: string[]): Promise<Map<string, number>> {
  const names = ids.map((id) => `projects/demo-corvella/databases/(default)/documents/places/${id}`);
  const res = await fetch(`${DOCUMENTS}:batchGet?key=local-api-key`, { method: 'POST', body: JSON.stringify({ documents: names }) });
  const answer = (await res.json()) as Array<{
    found?: { name: string; fields?: { avgOverall?: { doubleValue?: number; integerValue?: string } } };
  }>;
  const scores = new Map<string, number>();
  for (const entry of answer) {
    const value = entry.found?.fields?.avgOverall;
    const avg = value?.doubleValue ?? (value?.integerValue !== undefined ? Number(value.integerValue) : undefined);
    if (entry.found && typeof avg === 'number') scores.set(entry.found.name.split('/').at(-1)!, avg);
  }
  return scores;
}

const Home: Component =
  (_p, { $h }) =>
  () =>
    $h`<div class="page"><div class="page-content"><div class="list"><ul>
      <li><a href="/results/" class="item-link item-content" id="search"><div class="item-inner"><div class="item-title">Find ${query} near me</div></div></a></li>
    </ul></div></div></div>`;

const Results: Component = (_p, { $h, $on, $update, $el }) => {
  let rows: Array<{ name: string; address: string; score: number | null }> = [];
  let drawn = false;
  let entered = false;
  // The list counts as shown once drawn and once the page has come in, whichever is last.
  const shown = () => {
    if (drawn && entered) performance.mark('floor:list');
  };
  $on('pageAfterIn', () => {
    entered = true;
    shown();
  });
  // As early as the page exists, as the app does: the search runs while the page slides in.
  $on('pageInit', () => {
    performance.mark('floor:enter');
    const centre = { lat, lng };
    const holder = ($el.value as unknown as HTMLElement[])[0]!.querySelector<HTMLElement>('.floor-map')!;
    const map = new google.maps.Map(holder, { center: centre, zoom: 13, disableDefaultUI: true });
    new google.maps.places.PlacesService(map).textSearch({ query, location: centre, radius: 500 }, (results) => {
      const found = results ?? [];
      void readAggregates(found.map((r) => r.place_id ?? '')).then(async (scores) => {
        for (const r of found) if (r.geometry?.location) new google.maps.Marker({ map, position: r.geometry.location, icon: PIN });
        performance.mark('floor:pins');
        rows = found.map((r) => ({ name: r.name ?? '', address: r.formatted_address ?? '', score: scores.get(r.place_id ?? '') ?? null }));
        await $update();
        drawn = true;
        shown();
      });
    });
  });
  return () => $h`<div class="page"><div class="page-content">
    <div class="list media-list"><ul>${rows.map((r) => $h`<li class="item-content"><div class="item-inner"><div class="item-title">${r.name}</div><div class="item-subtitle">${r.score ?? ''} ${r.address}</div></div></li>`)}</ul></div>
    <div class="floor-map" style="height: 400px"></div>
  </div></div>`;
};

await loadMaps();
const app = new Framework7({
  el: '#app',
  init: false,
  routes: [
    { path: '/', component: Home },
    { path: '/results/', component: Results },
  ],
});
usePrebuiltColors(app, colorStyles);
app.init();
app.views.create('.view-main', { url: '/' });
document.body.dataset.ready = 'true';
