// Places of the generated world and stored ratings for the profile journeys.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { currentPage, navigate, openApp, seedStorage } from './app.ts';
import { freshAddress } from './sign-in-helpers.ts';
import { textSearch } from '../server/maps/search.ts';
import { formattedAddress, type Place } from '../server/maps/world.ts';
import { documentStore } from '../server/documents/store.ts';
import { rebuildPlaceAggregate } from '../server/documents/place-aggregates.ts';
import { CRITERIA, scoresOf } from '../model/criteria.ts';
import type { RunningServices } from '../server/test-support.ts';
import type { Fields, Value } from '../server/documents/values.ts';

/**
 * Serves both as the location stored in the browser and as the centre of the searches below, so
 * the tests pick places around the point where the app believes the visitor is.
 */
export const NEW_YORK = {
  latitude: 40.7484,
  longitude: -73.9967,
  accuracy: null,
  type: 'zip',
  zipcode: '10001',
  city: 'New York',
  state: 'NY',
};
/**
 * Browser storage holds strings, hence 'true' and the serialised location. There is no user record
 * in it, so a start with these values is signed out.
 */
export const RETURNING = { cvOldUser: 'true', cvLocationData: JSON.stringify(NEW_YORK) };

const QUERIES = ['Restaurants', 'Coffee', 'Pharmacy', 'Bakery', 'Gym', 'Bar', 'Grocery', 'Hotel', 'Museum', 'Park', 'Bank', 'Salon'];

/** Places around the stored location, as the results screen would find them. */
export function placesNearBy(): Place[] {
  // Keyed by id, so a place found by several queries appears once, at the position where it was
  // first found.
  const seen = new Map<string, Place>();
  for (const query of QUERIES) {
    for (const p of textSearch({ query, location: { lat: NEW_YORK.latitude, lng: NEW_YORK.longitude }, radius: 2000 }))
      seen.set(p.placeId, p);
  }
  return [...seen.values()];
}

// The services live as long as a worker: every test takes places no other test of the worker took,
// and none of the restaurants whose rated marks the discovery journeys count.
const taken = new Set<string>(
  textSearch({ query: 'Restaurants', location: { lat: NEW_YORK.latitude, lng: NEW_YORK.longitude }, radius: 500 }).map((p) => p.placeId),
);

/**
 * Returns the first nearby place that is free and passes the test, and marks it as taken for the
 * rest of the worker's life. A narrow condition can therefore run out of places as tests are
 * added. The second argument completes the error message, as in "No place near New York with a
 * phone".
 */
export function findPlace(test: (p: Place) => boolean, what: string): Place {
  const place = placesNearBy().find((p) => !taken.has(p.placeId) && test(p));
  if (!place) throw new Error(`No place near New York ${what}`);
  taken.add(place.placeId);
  return place;
}

export { formattedAddress };

/**
 * The locator is confined to the current page of the view, so a profile kept further back in the
 * history does not match.
 */
export const profile = (page: Page, view: 'main' | 'admin' = 'main') => page.locator(`${currentPage(view)}[data-name="business-profile"]`);

const ROOT = 'projects/demo-corvella/databases/(default)/documents';

export interface StoredRating {
  /** Unique within the place: the document id is the place's id and this. */
  id: string;
  placeId: string;
  /** Stars in the criteria's order (repeated from the start when shorter), or the fields as stored. */
  scores: readonly number[] | Record<string, unknown>;
  comment?: string;
  uid?: string;
  displayName?: string;
  profileImg?: string | null;
  /** When it was given; by default a second apart, the first given the newest. */
  createdAt?: Date;
  /** When it was last changed; by default when it was given. */
  updatedAt?: Date;
}

/**
 * Turns a plain value into the store's typed form: 4 becomes integerValue '4', 4.5 becomes
 * doubleValue 4.5. Null has to be tested first because its typeof is 'object' too. Undefined is
 * refused with an error.
 */
function toValue(v: unknown): Value {
  if (v === null) return { nullValue: 'NULL_VALUE' };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'object') return { mapValue: { fields: toFields(v as Record<string, unknown>) } };
  throw new Error(`cannot store a ${typeof v}`);
}

function toFields(record: Record<string, unknown>): Fields {
  const fields: Record<string, Value> = {};
  for (const [k, v] of Object.entries(record)) fields[k] = toValue(v);
  return fields;
}

/**
 * Ratings as other users stored them, written straight into the store; their
 * places' aggregates are then rebuilt, as the service keeps them for writes
 * that come through it.
 */
export function storeRatings(services: RunningServices, ratings: readonly StoredRating[]): void {
  const store = documentStore(services.ctx.db);
  const now = Date.now();
  const time = new Date(now).toISOString();
  for (const [i, r] of ratings.entries()) {
    // Places are the test's own (findPlace), so are these ids; they still sort as the given ones do.
    const id = `${r.placeId}-${r.id}`;
    const uid = r.uid ?? `rater-${id}`;
    // Array.isArray does not narrow a readonly array out of the union.
    const scores: Record<string, unknown> = Array.isArray(r.scores)
      ? scoresOf(r.scores as readonly number[])
      : (r.scores as Record<string, unknown>);
    const fields = toFields({
      placeId: r.placeId,
      placeName: 'A place',
      ...scores,
      comment: r.comment ?? '',
      poster: { uid, displayName: r.displayName ?? `Rater ${r.id}`, profileImg: r.profileImg ?? null },
    }) as Record<string, Value>;
    fields.user = { referenceValue: `${ROOT}/users/${uid}` };
    const given = r.createdAt ?? new Date(now - i * 1000);
    fields.createdAt = { timestampValue: given.toISOString() };
    fields.updatedAt = { timestampValue: (r.updatedAt ?? given).toISOString() };
    const values = CRITERIA.map((c) => scores[c]);
    if (values.every((v) => typeof v === 'number' && Number.isInteger(v))) {
      fields.scoreTotal = { integerValue: String((values as number[]).reduce((a, b) => a + b, 0)) };
    }
    store.put('ratings', id, fields, null, time);
  }
  for (const placeId of new Set(ratings.map((r) => r.placeId))) rebuildPlaceAggregate(store, placeId, time);
}

/** The stored fields of a document as plain values. */
export function storedFields(services: RunningServices, collection: string, id: string): Record<string, unknown> | null {
  const doc = documentStore(services.ctx.db).get(collection, id);
  if (!doc) return null;
  // The stored fields are wrapped as one map value so that plain can unwrap them, nested maps
  // included.
  return plain({ mapValue: { fields: JSON.parse(doc.fieldsJson) as Fields } }) as Record<string, unknown>;
}

/**
 * The reverse of toValue. Integers are stored as strings and come back as numbers. Timestamps and
 * references are wrapped in an object so that a test can tell them from ordinary strings; a kind
 * not listed is returned unchanged.
 */
function plain(v: Value): unknown {
  const x = v as Record<string, unknown>;
  if ('integerValue' in x) return Number(x.integerValue);
  if ('doubleValue' in x) return Number(x.doubleValue);
  if ('stringValue' in x) return x.stringValue;
  if ('booleanValue' in x) return x.booleanValue;
  if ('nullValue' in x) return null;
  if ('timestampValue' in x) return { timestamp: x.timestampValue };
  if ('referenceValue' in x) return { reference: x.referenceValue };
  if ('mapValue' in x) {
    const out: Record<string, unknown> = {};
    for (const [k, f] of Object.entries((x.mapValue as { fields?: Record<string, Value> }).fields ?? {})) out[k] = plain(f);
    return out;
  }
  return x;
}

export function ratingsOf(services: RunningServices, placeId: string): Array<{ id: string; fields: Record<string, unknown> }> {
  const store = documentStore(services.ctx.db);
  return store.findEqual('ratings', 'placeId', { stringValue: placeId }).map((d) => ({
    id: d.id,
    fields: plain({ mapValue: { fields: JSON.parse(d.fieldsJson) as Fields } }) as Record<string, unknown>,
  }));
}

/** Signs in through the local provider page, as a returning visitor would; lands home. A new account unless an address is given. */
export async function signIn(page: Page, baseURL: string, name = 'Ada Lovelace', email = freshAddress('ada')): Promise<{ uid: string }> {
  await seedStorage(page, { cvLocationData: JSON.stringify(NEW_YORK) });
  await openApp(page);
  await expect(page.locator(`${currentPage('main')}[data-name="walkthrough"]`)).toBeVisible();
  const start = new URL('__/auth/provider', baseURL);
  // As the app begins a sign-in: its one-time value kept in this tab, and sent along.
  await page.evaluate(() => sessionStorage.setItem('corvella-idp-state', 'begun-by-the-test'));
  start.search = new URLSearchParams({
    providerId: 'google.com',
    scopes: 'email',
    continueUrl: baseURL,
    state: 'begun-by-the-test',
  }).toString();
  await page.goto(start.href);
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator(`${currentPage('main')}[data-name="home"]`)).toBeVisible();
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('cvUser'))) ?? 'null') as { uid: string } | null;
  if (!user) throw new Error('no session user record after sign-in');
  return user;
}

/**
 * Waits for some place name to be visible, not for a particular one. When moving from one profile
 * to another, callers should check the name themselves.
 */
export async function openProfile(page: Page, placeId: string, view: 'main' | 'admin' = 'main'): Promise<void> {
  await navigate(page, view, `/place/profile/${placeId}`);
  await expect(profile(page, view).locator('.profile-name')).toBeVisible();
}
