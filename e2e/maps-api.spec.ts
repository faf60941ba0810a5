// The local google.maps script, loaded as the app loads it, exercised API by
// API against what the production API gives (@types/google.maps).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { LOCAL_MAPS_KEY } from '../settings/deployment.ts';
import { expect, test } from './fixtures.ts';

const PAGE = readFileSync(resolve(import.meta.dirname, 'pages', 'maps-api.html'), 'utf8');
const SPRINGFIELD = { lat: 39.8, lng: -89.6495 };

async function openTestPage(page: Page, baseURL: string, key = LOCAL_MAPS_KEY, language = 'en'): Promise<void> {
  await page.route(`${baseURL}maps-test.html`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto(`${baseURL}maps-test.html`);
  await page.evaluate(
    ([k, l]) => (window as unknown as { loadMaps(k: string, l: string): Promise<void> }).loadMaps(k!, l!),
    [key, language],
  );
}

test.describe('maps script', () => {
  test('draws a map with bounds, a street base layer, markers and several info windows with markup', async ({ page, baseURL }) => {
    await openTestPage(page, baseURL);
    const info = await page.evaluate((centre) => {
      const map = new google.maps.Map(document.getElementById('map')!, {
        center: centre,
        zoom: 13,
        disableDefaultUI: true,
        styles: [{ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] }],
      });
      const bounds = map.getBounds()!;
      const hidden = new google.maps.Map(document.getElementById('hidden-map')!, { center: centre, zoom: 13 });
      const pin = { url: '/maps/api/place/icon/v1/restaurant.svg', scaledSize: new google.maps.Size(30, 30) };
      const a = new google.maps.Marker({ map, position: { lat: centre.lat + 0.004, lng: centre.lng }, icon: pin });
      const b = new google.maps.Marker({
        map,
        position: { lat: centre.lat - 0.004, lng: centre.lng + 0.006 },
        icon: '/maps/api/place/icon/v1/cafe.svg',
      });
      const gone = new google.maps.Marker({ map, position: centre });
      gone.setMap(null);
      for (const [m, label] of [
        [a, 'First <b>&amp;</b> one'],
        [b, 'Second'],
      ] as const) {
        const w = new google.maps.InfoWindow({ content: `<a class="iw-link" href="#x"><b>${label}</b></a>` });
        m.addListener('click', () => w.open({ map, anchor: m }));
      }
      const latLng = new google.maps.LatLng(centre.lat, centre.lng);
      const grown = new google.maps.LatLngBounds().extend(latLng).extend({ lat: centre.lat + 1, lng: centre.lng + 1 });
      return {
        contains: bounds.contains(centre),
        span: bounds.toSpan().lng() > 0,
        ne: bounds.getNorthEast().toJSON(),
        centre: map.getCenter()!.toJSON(),
        zoom: map.getZoom(),
        hiddenHasArea: !hidden.getBounds()!.toSpan().equals(new google.maps.LatLng(0, 0)),
        latLng: [latLng.lat(), latLng.lng(), JSON.stringify(latLng.toJSON())],
        grown: grown.toJSON(),
        grownCentre: grown.getCenter().toJSON(),
        zoomControl: document.querySelectorAll('#map .leaflet-control-zoom').length,
      };
    }, SPRINGFIELD);
    expect(info.contains).toBe(true);
    expect(info.span).toBe(true);
    expect(info.ne.lat).toBeGreaterThan(SPRINGFIELD.lat);
    expect(info.centre.lat).toBeCloseTo(SPRINGFIELD.lat, 6);
    expect(info.zoom).toBe(13);
    expect(info.hiddenHasArea).toBe(true);
    expect(info.latLng).toEqual([39.8, -89.6495, '{"lat":39.8,"lng":-89.6495}']);
    expect(info.grown).toEqual({ south: 39.8, west: -89.6495, north: 40.8, east: -88.6495 });
    expect(info.grownCentre.lat).toBeCloseTo(40.3, 6);
    expect(info.zoomControl).toBe(0);

    // The offline base layer: generated street tiles load.
    const tile = page.locator('#map img.leaflet-tile').first();
    await expect(tile).toBeVisible();
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256);

    const markers = page.locator('#map .gm-local-marker img');
    await expect(markers).toHaveCount(2);
    await markers.nth(0).click();
    await markers.nth(1).click();
    const windows = page.locator('#map .leaflet-popup');
    await expect(windows).toHaveCount(2);
    await expect(windows.nth(0).locator('a.iw-link > b')).toHaveText('First & one');
    await expect(windows.nth(0).locator('a.iw-link > b > b')).toHaveText('&');
    await page.locator('#map .leaflet-popup-close-button').first().click();
    await expect(windows).toHaveCount(1);
  });

  test('a map without a size draws nothing and fetches neither Leaflet nor tiles until it gets one, then draws what was put on it', async ({
    page,
    baseURL,
  }) => {
    await openTestPage(page, baseURL);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/maps/vt/') || r.url().includes('/maps/api/js/')) fetched.push(r.url());
    });
    const AREA = { south: SPRINGFIELD.lat, west: SPRINGFIELD.lng, north: SPRINGFIELD.lat + 0.03, east: SPRINGFIELD.lng + 0.05 };
    const drawnParts = await page.evaluate(
      async ([centre, area]) => {
        const el = document.getElementById('hidden-map')!;
        const map = new google.maps.Map(el, { center: centre, zoom: 5 });
        (window as unknown as { unsized: google.maps.Map }).unsized = map;
        const marker = new google.maps.Marker({ map, position: centre, title: 'Here' });
        new google.maps.InfoWindow({ content: '<b>Hello</b>' }).open({ map, anchor: marker });
        new google.maps.Polyline({ map, path: [centre, { lat: centre.lat + 0.01, lng: centre.lng }], strokeColor: '#1a73e8' });
        map.fitBounds(area, 20);
        // Two frames: layout has run and the size observers have reported.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return el.querySelectorAll('.leaflet-pane, img').length;
      },
      [SPRINGFIELD, AREA] as const,
    );
    expect(drawnParts).toBe(0);
    expect(fetched).toEqual([]);

    // Meanwhile the fit is that of a nominal square map: the same as on a drawn one of that size.
    const views = await page.evaluate(
      ([centre, area]) => {
        const square = document.createElement('div');
        square.style.cssText = 'width:640px;height:640px';
        document.body.append(square);
        const drawn = new google.maps.Map(square, { center: centre, zoom: 5 });
        drawn.fitBounds(area, 20);
        square.remove();
        const unsized = (window as unknown as { unsized: google.maps.Map }).unsized;
        const view = (m: google.maps.Map) => ({ zoom: m.getZoom(), ...m.getCenter()!.toJSON() });
        return { unsized: view(unsized), drawn: view(drawn) };
      },
      [SPRINGFIELD, AREA] as const,
    );
    expect(views.unsized.zoom).toBe(views.drawn.zoom);
    expect(views.unsized.lat).toBeCloseTo(views.drawn.lat, 6);
    expect(views.unsized.lng).toBeCloseTo(views.drawn.lng, 6);

    // Given a size: drawn, with the marker, its info window and the line, and fitted for its real size.
    await page.evaluate(() => {
      document.getElementById('hidden-map')!.style.cssText = 'width:320px;height:240px';
    });
    const tile = page.locator('#hidden-map img.leaflet-tile').first();
    await expect(tile).toBeVisible();
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256);
    await expect(page.locator('#hidden-map .gm-local-marker img')).toHaveAttribute('title', 'Here');
    await expect(page.locator('#hidden-map .leaflet-popup b')).toHaveText('Hello');
    await expect(page.locator('#hidden-map path.leaflet-interactive')).toHaveCount(1);
    const fitted = await page.evaluate((area) => {
      const bounds = (window as unknown as { unsized: google.maps.Map }).unsized.getBounds()!;
      return bounds.contains({ lat: area.south, lng: area.west }) && bounds.contains({ lat: area.north, lng: area.east });
    }, AREA);
    expect(fitted).toBe(true);
  });

  test('a map whose Leaflet could not be fetched is drawn at its next resize', async ({ page, baseURL }) => {
    await openTestPage(page, baseURL);
    await page.route('**/maps/api/js/leaflet-*.js', (route) => route.abort());
    const failed = page.waitForEvent('console', (m) => m.type() === 'error' && m.text().includes('Leaflet could not be loaded'));
    await page.evaluate((centre) => {
      const map = new google.maps.Map(document.getElementById('map')!, { center: centre, zoom: 13 });
      new google.maps.Marker({ map, position: centre });
    }, SPRINGFIELD);
    await failed;
    await page.unroute('**/maps/api/js/leaflet-*.js');
    await page.evaluate(() => {
      document.getElementById('map')!.style.height = '300px';
    });
    await expect(page.locator('#map img.leaflet-tile').first()).toBeVisible();
    await expect(page.locator('#map .gm-local-marker img')).toHaveCount(1);
  });

  test('text search and details give every field the screens read, with photos that load', async ({ page, baseURL }) => {
    await openTestPage(page, baseURL);
    const out = await page.evaluate(async (centre) => {
      const map = new google.maps.Map(document.getElementById('map')!, { center: centre, zoom: 13 });
      const service = new google.maps.places.PlacesService(map);
      const [results, status] = await new Promise<[google.maps.places.PlaceResult[] | null, string]>((done) =>
        service.textSearch({ location: centre, radius: '500' as unknown as number, query: 'Restaurants near me' }, (r, s) => done([r, s])),
      );
      const list = results ?? [];
      const shapes = list.map((p) => ({
        id: typeof p.place_id === 'string',
        name: typeof p.name === 'string',
        address: typeof p.formatted_address === 'string',
        location: p.geometry?.location instanceof google.maps.LatLng,
      }));
      const details = new google.maps.places.PlacesService(document.getElementById('attributions') as HTMLDivElement);
      const all: { status: string; place: google.maps.places.PlaceResult | null }[] = [];
      for (const p of list) {
        all.push(await new Promise((done) => details.getDetails({ placeId: p.place_id! }, (place, s) => done({ status: s, place }))));
      }
      const full = all
        .map((a) => a.place!)
        .find((p) => p.formatted_phone_number && p.website && p.opening_hours && (p.photos?.length ?? 0) > 0)!;
      const noPhone = all.map((a) => a.place!).find((p) => !p.formatted_phone_number);
      const url = full.photos![0]!.getUrl({ maxHeight: 600 });
      const img = new Image();
      img.src = url;
      await img.decode();
      const zero = await new Promise<string>((done) =>
        service.textSearch({ location: centre, radius: 500, query: 'near me' }, (_r, s) => done(s)),
      );
      const missing = await new Promise<string>((done) =>
        details.getDetails({ placeId: 'ChIJN1t_tDeuEmsRUsoyG83frY4' }, (_p, s) => done(s)),
      );
      const invalid = await new Promise<string>((done) => details.getDetails({ placeId: '' }, (_p, s) => done(s)));
      return {
        status,
        count: list.length,
        shapes,
        detailStatuses: [...new Set(all.map((a) => a.status))],
        full: {
          keys: Object.keys(full).sort(),
          weekday: full.opening_hours!.weekday_text,
          isOpen: typeof full.opening_hours!.isOpen(),
          status: full.business_status,
          icon: full.icon,
          location: full.geometry!.location!.toJSON(),
        },
        noPhoneHasKey: noPhone ? 'formatted_phone_number' in noPhone : false,
        photo: { url, height: img.naturalHeight },
        zero,
        missing,
        invalid,
        statuses: Object.keys(google.maps.places.PlacesServiceStatus).sort(),
      };
    }, SPRINGFIELD);
    expect(out.status).toBe('OK');
    expect(out.count).toBe(20);
    expect(out.shapes.every((s) => s.id && s.name && s.address && s.location)).toBe(true);
    expect(out.detailStatuses).toEqual(['OK']);
    expect(out.full.keys).toEqual(
      expect.arrayContaining([
        'place_id',
        'name',
        'types',
        'icon',
        'formatted_address',
        'formatted_phone_number',
        'website',
        'opening_hours',
        'business_status',
        'photos',
        'geometry',
        'international_phone_number',
        'url',
        'vicinity',
        'utc_offset_minutes',
      ]),
    );
    expect(out.full.weekday).toHaveLength(7);
    expect(out.full.weekday?.[0]).toMatch(/^Monday: /);
    expect(out.full.isOpen).toBe('boolean');
    expect(['OPERATIONAL', 'CLOSED_TEMPORARILY', 'CLOSED_PERMANENTLY']).toContain(out.full.status);
    expect(out.full.icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/maps\/api\/place\/icon\//);
    expect(out.noPhoneHasKey).toBe(false);
    expect(out.photo.url).toContain(`key=${LOCAL_MAPS_KEY}`);
    expect(out.photo.height).toBeLessThanOrEqual(600);
    expect(out.photo.height).toBeGreaterThan(100);
    expect(out.zero).toBe('ZERO_RESULTS');
    expect(out.missing).toBe('NOT_FOUND');
    expect(out.invalid).toBe('INVALID_REQUEST');
    expect(out.statuses).toEqual([
      'INVALID_REQUEST',
      'NOT_FOUND',
      'OK',
      'OVER_QUERY_LIMIT',
      'REQUEST_DENIED',
      'UNKNOWN_ERROR',
      'ZERO_RESULTS',
    ]);
  });

  test.describe('autocomplete', () => {
    async function setUp(page: Page, baseURL: string) {
      await openTestPage(page, baseURL);
      // A name to type: the first suggestion for "Restaurants" around the centre.
      const name = await page.evaluate(async (centre) => {
        const map = new google.maps.Map(document.getElementById('hidden-map')!, { center: centre, zoom: 13 });
        const w = window as unknown as { changes: unknown[] };
        w.changes = [];
        const ac = new google.maps.places.Autocomplete(document.getElementById('search') as HTMLInputElement, {
          types: ['establishment'],
          bounds: map.getBounds()!,
        });
        ac.addListener('place_changed', () => {
          const p = ac.getPlace();
          w.changes.push({
            place_id: p.place_id,
            name: p.name,
            types: p.types,
            formatted_address: p.formatted_address,
            hasGeometry: p.geometry?.location instanceof google.maps.LatLng,
          });
        });
        const list = await new Promise<google.maps.places.PlaceResult[]>((done) =>
          new google.maps.places.PlacesService(map).textSearch({ location: centre, radius: 500, query: 'Coffee' }, (r) => done(r ?? [])),
        );
        return list[0]!.name!;
      }, SPRINGFIELD);
      const changes = () => page.evaluate(() => (window as unknown as { changes: Record<string, unknown>[] }).changes);
      return { name, changes, input: page.locator('#search') };
    }

    test('takes a suggestion by tap, with the production classes and roles', async ({ page, baseURL }) => {
      const { name, changes, input } = await setUp(page, baseURL);
      await input.click();
      await input.pressSequentially(name.slice(0, 6), { delay: 20 });
      const items = page.locator('body > .pac-container .pac-item');
      await expect(items.first()).toBeVisible();
      await expect(input).toHaveAttribute('aria-expanded', 'true');
      await expect(page.locator('.pac-container')).toHaveAttribute('role', 'listbox');
      await expect(items.first()).toHaveAttribute('role', 'option');
      await expect(items.first().locator('.pac-icon')).toHaveCount(1);
      await expect(items.first().locator('.pac-item-query .pac-matched').first()).toBeVisible();
      // Under the input.
      const inputBox = (await input.boundingBox())!;
      const listBox = (await page.locator('.pac-container').boundingBox())!;
      expect(Math.abs(listBox.y - (inputBox.y + inputBox.height))).toBeLessThan(3);
      await items.first().tap();
      await expect.poll(changes).toHaveLength(1);
      const [chosen] = await changes();
      expect(chosen).toMatchObject({
        place_id: expect.any(String),
        name: expect.any(String),
        formatted_address: expect.any(String),
        hasGeometry: true,
      });
      expect((chosen!.types as string[]).at(-1)).toBe('establishment');
      await expect(page.locator('.pac-container')).toBeHidden();
      await expect(input).toHaveAttribute('aria-expanded', 'false');
    });

    test('takes a suggestion by keyboard', async ({ page, baseURL }) => {
      const { name, changes, input } = await setUp(page, baseURL);
      await input.click();
      await input.pressSequentially(name.slice(0, 5), { delay: 20 });
      await expect(page.locator('.pac-item').first()).toBeVisible();
      await input.press('ArrowDown');
      await expect(page.locator('.pac-item').first()).toHaveClass(/pac-item-selected/);
      const active = await input.getAttribute('aria-activedescendant');
      expect(active).toBe(await page.locator('.pac-item').first().getAttribute('id'));
      await input.press('Enter');
      await expect.poll(changes).toHaveLength(1);
      expect((await changes())[0]!.place_id).toEqual(expect.any(String));
    });

    test('submits typed text as a name only, and Escape closes the list', async ({ page, baseURL }) => {
      const { name, changes, input } = await setUp(page, baseURL);
      await input.click();
      await input.pressSequentially(name.slice(0, 4), { delay: 20 });
      await expect(page.locator('.pac-item').first()).toBeVisible();
      await input.press('Escape');
      await expect(page.locator('.pac-container')).toBeHidden();
      await input.fill('pizza by the river');
      await input.press('Enter');
      await expect.poll(changes).toHaveLength(1);
      expect((await changes())[0]).toEqual({ name: 'pizza by the river', hasGeometry: false });
    });

    test('inserts suggestion texts as plain text', async ({ page, baseURL }) => {
      await openTestPage(page, baseURL);
      const injected = await page.evaluate(() => {
        const input = document.getElementById('search') as HTMLInputElement;
        new google.maps.places.Autocomplete(input, {});
        return document.querySelectorAll('.pac-container script, .pac-container img').length;
      });
      expect(injected).toBe(0);
    });
  });

  test('geocodes zipcodes: OK with the city and state, ZERO_RESULTS, INVALID_REQUEST', async ({ page, baseURL }) => {
    await openTestPage(page, baseURL);
    const out = await page.evaluate(async () => {
      const geocoder = new google.maps.Geocoder();
      const cb = (address: unknown) =>
        new Promise<[string, google.maps.GeocoderResult[] | null]>((done) => {
          void geocoder.geocode({ address } as google.maps.GeocoderRequest, (r, s) => done([s, r]));
        });
      const [okStatus, ok] = await cb('62701');
      const [zeroStatus] = await cb('00000');
      const [badStatus] = await cb(62701);
      const promised = await geocoder.geocode({ address: '90210' });
      const rejected = await geocoder.geocode({ address: '00000' }).then(
        () => 'resolved',
        (e: { code?: string }) => e.code,
      );
      return {
        okStatus,
        formatted: ok![0]!.formatted_address,
        location: ok![0]!.geometry.location.toJSON(),
        types: ok![0]!.types,
        zeroStatus,
        badStatus,
        promised: promised.results[0]!.formatted_address,
        rejected,
      };
    });
    expect(out).toEqual({
      okStatus: 'OK',
      formatted: 'Springfield, IL 62701, USA',
      location: { lat: 39.8, lng: -89.6495 },
      types: ['postal_code'],
      zeroStatus: 'ZERO_RESULTS',
      badStatus: 'INVALID_REQUEST',
      promised: 'Beverly Hills, CA 90210, USA',
      rejected: 'ZERO_RESULTS',
    });
  });

  for (const [label, key, error] of [
    ['a wrong key', 'AIzaSyWrongKeyWrongKeyWrongKey000000000', 'InvalidKeyMapError'],
    ['no key', '', 'MissingKeyMapError'],
  ] as const) {
    test(`with ${label} the script loads but reports an authentication failure`, async ({ page, baseURL }) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await openTestPage(page, baseURL, key);
      const out = await page.evaluate(async (centre) => {
        const map = new google.maps.Map(document.getElementById('map')!, { center: centre, zoom: 13 });
        const status = await new Promise<string>((done) =>
          new google.maps.places.PlacesService(map).textSearch({ location: centre, radius: 500, query: 'coffee' }, (_r, s) => done(s)),
        );
        const geocode = await new Promise<string>(
          (done) => void new google.maps.Geocoder().geocode({ address: '62701' }, (_r, s) => done(s)),
        );
        return { status, geocode, failures: (window as unknown as { authFailures: number }).authFailures };
      }, SPRINGFIELD);
      expect(out).toEqual({ status: 'REQUEST_DENIED', geocode: 'REQUEST_DENIED', failures: 1 });
      expect(errors.some((e) => e.startsWith(`Google Maps JavaScript API error: ${error}`))).toBe(true);
      await expect(page.locator('#map')).toContainText("This page can't load Google Maps correctly.");
    });
  }

  test("follows the language for the script's own texts", async ({ page, baseURL }) => {
    await openTestPage(page, baseURL, 'wrong', 'ar');
    await page.evaluate(() => new google.maps.Map(document.getElementById('map')!, { center: { lat: 39.8, lng: -89.6 }, zoom: 13 }));
    await expect(page.locator('#map')).toContainText('تعذّر على هذه الصفحة تحميل خرائط Google بشكل صحيح.');
  });
});

test.describe('maps pages', () => {
  async function somePlace(page: Page, baseURL: string) {
    const res = await page.request.get(
      `${baseURL}maps/api/place/textsearch/json?query=coffee&location=39.8,-89.6495&radius=500&key=${LOCAL_MAPS_KEY}`,
    );
    const body = (await res.json()) as { results: { place_id: string; name: string; formatted_address: string }[] };
    return body.results[0]!;
  }

  test('the embedded place map shows the place, its marker and name', async ({ page, baseURL }) => {
    const place = await somePlace(page, baseURL);
    await page.goto(`${baseURL}maps/embed/v1/place?key=${LOCAL_MAPS_KEY}&q=place_id:${place.place_id}`);
    await expect(page.locator('.card .name')).toHaveText(place.name);
    await expect(page.locator('.gm-local-marker img')).toHaveCount(1);
    await expect(page.locator('img.leaflet-tile').first()).toBeVisible();
    await page.goto(`${baseURL}maps/embed/v1/place?key=wrong&q=place_id:${place.place_id}`);
    await expect(page.locator('[role=alert]')).toContainText('Google Maps Platform rejected your request.');
  });

  test('the directions page names both ends and draws a route between them', async ({ page, baseURL }) => {
    const place = await somePlace(page, baseURL);
    await page.goto(`${baseURL}maps?saddr=My+Location&daddr=${encodeURI(place.name)},${encodeURI(place.formatted_address)}`);
    await expect(page.locator('#from-name')).toHaveText('My Location');
    await expect(page.locator('#to-name')).toHaveText(place.name);
    await expect(page.locator('.gm-local-marker img')).toHaveCount(2);
    await expect(page.locator('path.leaflet-interactive')).toHaveCount(1);
    await expect(page.locator('#summary')).toContainText(' mi');
  });
});
