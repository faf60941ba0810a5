/*
 * Drives the maps endpoints over in-process GET requests against one set of services, started
 * before the first test and stopped after the last. Most tests build on their own answers: a
 * search supplies the place id, photo reference or page token that the next request uses, so no
 * generated name or id has to be written down here. The JSON endpoints report refusals in the
 * body's `status` under HTTP 200, while photos, tiles and pages are judged by their HTTP status.
 * The script wrapper is also called directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../test-support.ts';
import { LOCAL_MAPS_KEY } from '../../settings/deployment.ts';
import { readScript, wrapScript } from './script-file.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside test bodies but not in the `it.each` tables,
 * which are built while the file is still being collected.
 */
let services: RunningServices;
// Matchers typed as what they match, so the objects that hold them stay typed.
const anyText: unknown = expect.any(String);
const anyNumber: unknown = expect.any(Number);
const key = LOCAL_MAPS_KEY;
const at = '39.8,-89.6495';

beforeAll(async () => {
  services = await startServices();
});
afterAll(async () => {
  await services.stop();
});

/**
 * Insists on HTTP 200 even for refused requests, because these endpoints put the outcome in
 * `status`. Endpoints that answer 400, 403 or 404 have to be called through `inject` directly.
 */
async function json(path: string): Promise<Record<string, unknown> & { status: string }> {
  const res = await services.app.inject({ method: 'GET', url: path });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('key checks', () => {
  it.each([
    ['/maps/api/place/textsearch/json?query=coffee&location=' + at + '&radius=500'],
    ['/maps/api/place/details/json?place_id=AQAARRj__4tDAHttAyo'],
    ['/maps/api/place/autocomplete/json?input=cof&location=' + at],
    ['/maps/api/geocode/json?address=62701'],
  ])('refuses %s without the configured key', async (path) => {
    // An absent, an empty and a wrong key must all be refused alike. Each path already has a query
    // string, so the suffixes start with `&`.
    for (const suffix of ['', '&key=', '&key=AIzaSyWrongKey']) {
      const body = await json(path + suffix);
      expect(body.status).toBe('REQUEST_DENIED');
      expect(body.error_message).toBeTruthy();
    }
  });

  it('still serves the script without the key, telling it why it will fail', async () => {
    for (const [q, error] of [
      ['', 'MissingKeyMapError'],
      ['key=nope', 'InvalidKeyMapError'],
      [`key=${key}`, null],
    ] as const) {
      const res = await services.app.inject({ method: 'GET', url: `/maps/api/js?${q}&language=ar&libraries=places` });
      // Without a built script there is nothing to wrap, so on such a checkout a 503 naming the
      // build command is the right answer and the remaining checks are skipped.
      if (!readScript()) {
        expect(res.statusCode).toBe(503);
        expect(res.body).toContain('npm run build');
        continue;
      }
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('javascript');
      // Compares with the serialized settings inside the wrapped script: an error code appears in
      // quotes, but a good key gives a bare `null`, not the text "null".
      expect(res.body).toContain(`"authError":${error === null ? 'null' : `"${error}"`}`);
      expect(res.body).toContain('"language":"ar"');
    }
  });

  it('refuses photos without the key', async () => {
    // The reference `x` does not fit the photo schema either, so the 403 also pins the order: the
    // key is judged before the shape of the parameters.
    const res = await services.app.inject({ method: 'GET', url: '/maps/api/place/photo?photo_reference=x&maxheight=600' });
    expect(res.statusCode).toBe(403);
  });
});

describe('input validation', () => {
  // Not all of these fail the schema. `bounds=10,0|5,1` is well formed, but its south of 10 lies
  // above its north of 5, so `boundsOf` gives undefined; `fields=name,password` is acceptable text
  // naming an unknown field. A repeated `query` arrives as a list and fails as not being a string.
  it.each([
    '/maps/api/place/textsearch/json?location=' + at,
    '/maps/api/place/textsearch/json?query=&location=' + at,
    '/maps/api/place/textsearch/json?query=coffee&location=north',
    '/maps/api/place/textsearch/json?query=coffee&location=91,0',
    '/maps/api/place/textsearch/json?query=coffee&location=' + at + '&radius=-5',
    '/maps/api/place/textsearch/json?query=coffee&query=tea&location=' + at,
    '/maps/api/place/details/json',
    '/maps/api/place/details/json?place_id=%3Cscript%3E',
    '/maps/api/place/details/json?place_id=AQAARRj__4tDAHttAyo&fields=name,password',
    '/maps/api/place/autocomplete/json?location=' + at,
    '/maps/api/place/autocomplete/json?input=a&bounds=1,2',
    '/maps/api/place/autocomplete/json?input=a&bounds=10,0|5,1',
    '/maps/api/geocode/json?latlng=abc',
  ])('answers INVALID_REQUEST to %s', async (path) => {
    // The bare details path has no query string yet, so its key must follow `?` instead of `&`.
    // The key is valid throughout, which leaves the parameters as the reason for refusal.
    const sep = path.includes('?') ? '&' : '?';
    expect((await json(`${path}${sep}key=${key}`)).status).toBe('INVALID_REQUEST');
  });

  it('tells an unknown place from a malformed id', async () => {
    // This id has 27 permitted characters, within the 10 to 300 of the schema, so only the lookup
    // can turn it down.
    expect((await json(`/maps/api/place/details/json?place_id=ChIJN1t_tDeuEmsRUsoyG83frY4&key=${key}`)).status).toBe('NOT_FOUND');
  });
});

describe('places', () => {
  it('text search gives up to 20 results with the fields the screens read, and details every field', async () => {
    const search = await json(`/maps/api/place/textsearch/json?query=Restaurants%20near%20me&location=${at}&radius=500&key=${key}`);
    expect(search.status).toBe('OK');
    const results = search.results as Record<string, unknown>[];
    // The 500 m radius does not limit the count: it shapes the ranking, and the scan doubles its
    // reach from there until it has enough matches or gets to 12 km.
    expect(results).toHaveLength(20);
    for (const r of results) {
      expect(r).toMatchObject({
        place_id: anyText,
        name: anyText,
        formatted_address: anyText,
        business_status: anyText,
      });
      expect(r.geometry).toMatchObject({ location: { lat: anyNumber, lng: anyNumber } });
    }
    const withAll: Record<string, unknown>[] = [];
    for (const r of results) {
      const d = await json(`/maps/api/place/details/json?place_id=${r.place_id as string}&key=${key}`);
      expect(d.status).toBe('OK');
      withAll.push(d.result as Record<string, unknown>);
    }
    // Phone, website, hours and photos are optional, so the exact key list below only holds for a
    // place that has all four. If none of the 20 does, `full` is undefined and the test fails on
    // the next line.
    const full = withAll.find((p) => p.formatted_phone_number && p.website && p.opening_hours && p.photos)!;
    expect(Object.keys(full).sort()).toEqual([
      'address_components',
      'business_status',
      'formatted_address',
      'formatted_phone_number',
      'geometry',
      'icon',
      'icon_background_color',
      'international_phone_number',
      'name',
      'opening_hours',
      'photos',
      'place_id',
      'types',
      'url',
      'utc_offset_minutes',
      'vicinity',
      'website',
    ]);
    const hours = (full.opening_hours as { weekday_text: string[] }).weekday_text;
    expect(hours).toHaveLength(7);
    // A day is closed, open all day, or has one or two spans, as in "Monday: 9:00 AM – 5:00 PM".
    // The list starts on Monday, so index 6 is Sunday.
    expect(hours[0]).toMatch(
      /^Monday: (Closed|Open 24 hours|\d{1,2}:\d\d [AP]M – \d{1,2}:\d\d [AP]M(, \d{1,2}:\d\d [AP]M – \d{1,2}:\d\d [AP]M)?)$/,
    );
    expect(hours[6]).toMatch(/^Sunday: /);
    // Absent means absent, not null or empty.
    const bare = withAll.find((p) => !p.formatted_phone_number);
    // The search above goes by falsiness, so it would also find a null or empty number; `in` then
    // fails for those. With a phone number on every result there is nothing to check.
    if (bare) expect('formatted_phone_number' in bare).toBe(false);
  });

  it('details keep only the fields asked for', async () => {
    const search = await json(`/maps/api/place/textsearch/json?query=coffee&location=${at}&radius=500&key=${key}`);
    const id = (search.results as { place_id: string }[])[0]!.place_id;
    const d = await json(`/maps/api/place/details/json?place_id=${id}&fields=name,geometry.location,place_id&key=${key}`);
    // A dotted field such as `geometry.location` comes back nested under its parent key.
    expect(Object.keys(d.result as object).sort()).toEqual(['geometry', 'name', 'place_id']);
  });

  it('serves photos sized to the request, with cache headers, and icons', async () => {
    const search = await json(`/maps/api/place/textsearch/json?query=Restaurants&location=${at}&radius=500&key=${key}`);
    const withPhoto = (search.results as { photos?: { photo_reference: string; width: number; height: number }[]; icon: string }[]).find(
      (r) => r.photos,
    )!;
    const photo = withPhoto.photos![0]!;
    const res = await services.app.inject({
      method: 'GET',
      url: `/maps/api/place/photo?photo_reference=${photo.photo_reference}&maxheight=600&key=${key}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(res.body)!;
    // A photo is scaled down but never up: one 900 high comes back at 600, one 400 high stays at
    // 400.
    expect(Number(h)).toBe(Math.min(600, photo.height));
    // The width keeps the proportions, give or take a pixel of rounding: 800 by 1000 at height 600
    // gives 480, so 479 to 481 pass.
    expect(Math.abs(Number(w) - (photo.width * Number(h)) / photo.height)).toBeLessThanOrEqual(1);
    const again = await services.app.inject({
      method: 'GET',
      url: `/maps/api/place/photo?photo_reference=${photo.photo_reference}&maxheight=600&key=${key}`,
    });
    expect(again.body).toBe(res.body);
    const icon = await services.app.inject({ method: 'GET', url: withPhoto.icon });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    // In turn: below the minimum of 1, not a number, neither side given, and above the maximum of
    // 4800.
    for (const bad of ['maxheight=0', 'maxheight=abc', '', 'maxwidth=99999']) {
      const r = await services.app.inject({
        method: 'GET',
        url: `/maps/api/place/photo?photo_reference=${photo.photo_reference}&${bad}&key=${key}`,
      });
      expect(r.statusCode).toBe(400);
    }
  });

  it('refuses tiles outside the zoom range', async () => {
    // Zoom 99 fits the two digits `TILE_PARAMS` allows, so the pattern alone does not rule it out.
    const res = await services.app.inject({ method: 'GET', url: '/maps/vt/v1/99/0/0.svg' });
    expect(res.statusCode).toBe(404);
  });
});

describe('pages', () => {
  it('embeds a place, and refuses a bad key or an unknown place as Google does', async () => {
    const search = await json(`/maps/api/place/textsearch/json?query=coffee&location=${at}&radius=500&key=${key}`);
    const first = (search.results as { place_id: string; name: string; formatted_address: string }[])[0]!;
    const ok = await services.app.inject({ method: 'GET', url: `/maps/embed/v1/place?key=${key}&q=place_id:${first.place_id}` });
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('/maps/api/js?key=');
    const badKey = await services.app.inject({ method: 'GET', url: `/maps/embed/v1/place?key=nope&q=place_id:${first.place_id}` });
    expect(badKey.statusCode).toBe(403);
    expect(badKey.body).toContain('The provided API key is invalid.');
    const unknown = await services.app.inject({
      method: 'GET',
      url: `/maps/embed/v1/place?key=${key}&q=place_id:ChIJN1t_tDeuEmsRUsoyG83frY4`,
    });
    expect(unknown.statusCode).toBe(400);
    // The quotes are expected as entities because the message is written into HTML.
    expect(unknown.body).toContain('Invalid request. Invalid &#39;q&#39; parameter.');
  });

  it('finds a directions destination written as the app writes it, even with "&" in the name', async () => {
    const search = await json(`/maps/api/place/textsearch/json?query=coffee&location=${at}&radius=2000&key=${key}`);
    const all = search.results as { name: string; formatted_address: string }[];
    // Falls back to the first result when no name has an ampersand, and then only the plain case
    // is exercised.
    const target = all.find((r) => r.name.includes('&')) ?? all[0]!;
    // `encodeURI` leaves `&` unescaped, so a name like "Salt & Rye" splits the query string in the
    // middle of `daddr`, and the server still has to recover the whole destination.
    const res = await services.app.inject({
      method: 'GET',
      url: `/maps?saddr=My+Location&daddr=${encodeURI(target.name)},${encodeURI(target.formatted_address)}`,
    });
    expect(res.statusCode).toBe(200);
    const route = JSON.parse(/<script type="application\/json" id="route">(.*?)<\/script>/s.exec(res.body)![1]!) as {
      to: unknown;
      from: { label: string };
    };
    expect(route.to).toMatchObject({ label: target.name, detail: target.formatted_address });
    expect(route.from.label).toBe('My Location');
    const missing = await services.app.inject({ method: 'GET', url: '/maps?saddr=My+Location&daddr=%3Cb%3ENowhere%3C/b%3E' });
    expect(missing.statusCode).toBe(404);
    // The page may repeat the text it was given, but not as live markup.
    expect(missing.body).not.toContain('<b>Nowhere');
  });
});

describe('script file', () => {
  it('is missing-safe and wraps the settings without leaking markup', () => {
    expect(readScript('/nonexistent/maps.js')).toBeUndefined();
    const wrapped = wrapScript('void 0;', {
      key: '</script><b>',
      language: 'en',
      authError: null,
      tileUrl: null,
      libraries: [],
      callback: null,
    });
    expect(wrapped).not.toContain('</script>');
    expect(wrapped).toMatch(/^\(function \(__CORVELLA_MAPS__\)/);
  });
});

describe('text search pages', () => {
  const manhattan = '40.7484,-73.9967';
  type Page = { status: string; results: Array<{ place_id: string }>; next_page_token?: string };
  const page = (q: string) => json(`/maps/api/place/textsearch/json?key=${key}&${q}`) as Promise<Page>;

  it('a token gives the same search 20 further places, up to 60 in all', async () => {
    const first = await page(`query=restaurants&location=${manhattan}&radius=500`);
    expect(first.results).toHaveLength(20);
    // The other parameters are not read with a token: the token is the search.
    const second = await page(`pagetoken=${first.next_page_token!}&query=banks&location=${at}`);
    const third = await page(`pagetoken=${second.next_page_token!}`);
    const ids = [...first.results, ...second.results, ...third.results].map((r) => r.place_id);
    expect(second.results).toHaveLength(20);
    expect(third.results).toHaveLength(20);
    // Sixty distinct ids show that no place is repeated from one page to the next.
    expect(new Set(ids).size).toBe(60);
    // The third page reaches `MAX_RESULTS`, so no token is offered for a fourth.
    expect(third.next_page_token).toBeUndefined();
    // Pages are cut from one ranking: the first page of a longer list is today's first page.
    expect((await page(`query=restaurants&location=${manhattan}&radius=500`)).results.map((r) => r.place_id)).toEqual(ids.slice(0, 20));
  });

  // The first token fits the schema's pattern and fails only because it names no search. The last
  // case passes the schema, which does not require `query`, so that rule has to be enforced after
  // it.
  it.each([
    ['an unknown token', 'pagetoken=AAAAbbbbCCCCdddd'],
    ['a token of another shape', 'pagetoken=%3Cscript%3E'],
    ['neither token nor query', 'location=' + at],
  ])('%s is an invalid request', async (_label, q) => {
    const body = await page(q);
    expect(body.status).toBe('INVALID_REQUEST');
    expect(body.results).toEqual([]);
  });
});
