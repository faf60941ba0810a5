/*
 * Tests the script loader and the typed helpers without the real maps service. For the loader,
 * script elements are captured instead of fetched and their load or error events are fired by
 * hand. For the helpers, a fake google.maps is put on the global object; it records the requests
 * and answers from prepared values. The loader's record of finished loads lives as long as the
 * module, so the loader tests use addresses of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachAutocomplete, geocodeAddress, getPlaceDetails, isMapsLoaded, loadMapsScript, textSearch } from './maps.ts';

/**
 * The property is optional because TypeScript allows delete only on optional properties.
 */
type G = { google?: unknown };

let appended: HTMLScriptElement[];

beforeEach(() => {
  appended = [];
  // The loader judges success by this namespace, so one left behind would make a failing load look
  // successful.
  delete (window as G).google;
  // Capture script elements instead of letting the test document fetch them.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    appended.push(node as unknown as HTMLScriptElement);
    return node;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as G).google;
  delete (globalThis as G).google;
});

/**
 * The namespace has to be in place before the event, because the load listener checks for it at
 * once. Passing undefined plays a script that loads but provides nothing.
 */
const loadWith = (script: HTMLScriptElement, maps: unknown) => {
  if (maps) (window as G).google = { maps };
  script.dispatchEvent(new Event('load'));
};

describe('loadMapsScript', () => {
  it('adds one script per address, and a second call while loading shares the load', async () => {
    const url = 'https://maps.example/maps/api/js?key=k&language=en&libraries=places';
    const first = loadMapsScript(url);
    const second = loadMapsScript(url);
    // Compares identity: the second caller gets the very promise kept for the address, not a new
    // one around it.
    expect(second).toBe(first);
    expect(appended).toHaveLength(1);
    expect(appended[0]!.src).toBe(url);
    loadWith(appended[0]!, {});
    await expect(first).resolves.toBeUndefined();
    expect(isMapsLoaded()).toBe(true);
    // The address is now recorded as loaded and the namespace is present, so this resolves without
    // adding a script.
    await loadMapsScript(url);
    expect(appended).toHaveLength(1);
  });

  it.each([
    ['the script fails to load', (s: HTMLScriptElement) => s.dispatchEvent(new Event('error'))],
    ['the script loads without google.maps', (s: HTMLScriptElement) => loadWith(s, undefined)],
  ])('rejects when %s, and lets a later call retry', async (_case, fail) => {
    // The random part gives each case an address the module has no record of.
    const url = `https://maps.example/maps/api/js?key=k&n=${Math.random()}`;
    const attempt = loadMapsScript(url);
    fail(appended[0]!);
    await expect(attempt).rejects.toThrow(/maps script/);
    expect(isMapsLoaded()).toBe(false);
    const retry = loadMapsScript(url);
    // The failure dropped the pending entry; had it stayed, the retry would get the same rejected
    // promise back.
    expect(retry).not.toBe(attempt);
    expect(appended).toHaveLength(2);
    loadWith(appended[1]!, {});
    await expect(retry).resolves.toBeUndefined();
  });
});

/** A stand-in for the maps namespace: answers with the given statuses. */
function fakeMaps(answers: { search?: [unknown[] | null, string]; details?: [unknown, string]; geocode?: [unknown[] | null, string] }) {
  // Arguments by call name, in call order; a name that was never called stays undefined.
  const calls: Record<string, unknown[]> = {};
  const record = (name: string, value: unknown) => (calls[name] ??= []).push(value);
  class PlacesService {
    constructor(owner: unknown) {
      record('owner', owner);
    }
    textSearch(req: unknown, cb: (r: unknown, s: string) => void) {
      record('textSearch', req);
      // Answers from a timer, after the call has returned. The answer is read only then, so a test
      // must supply one for the method it uses.
      setTimeout(() => cb(...answers.search!));
    }
    getDetails(req: unknown, cb: (r: unknown, s: string) => void) {
      record('getDetails', req);
      setTimeout(() => cb(...answers.details!));
    }
  }
  class Geocoder {
    geocode(req: unknown, cb: (r: unknown, s: string) => void) {
      record('geocode', req);
      setTimeout(() => cb(...answers.geocode!));
      // Besides calling back, the geocoder returns a promise that rejects on any status but OK.
      // The helper has to take its answer from the callback and swallow this rejection, or it
      // would surface as unhandled.
      return answers.geocode![1] === 'OK'
        ? Promise.resolve({ results: answers.geocode![0] })
        : Promise.reject(new Error(answers.geocode![1]));
    }
  }
  class Autocomplete {
    handlers: (() => void)[] = [];
    constructor(input: unknown, opts: unknown) {
      record('autocomplete', opts);
    }
    addListener(_name: string, h: () => void) {
      this.handlers.push(h);
      // Records the instance so that a test can reach its handlers and fire the event itself.
      record('autocompleteInstance', this);
    }
    getPlace() {
      return { name: 'typed text' };
    }
  }
  // Set on the global object because the helpers refer to a bare `google`, looked up at the time
  // of the call.
  (globalThis as G).google = { maps: { places: { PlacesService, Autocomplete }, Geocoder } };
  return calls;
}

describe('helpers', () => {
  const map = {} as google.maps.Map;
  const request = { location: { lat: 39.8, lng: -89.6 }, radius: '500', query: 'Coffee' };

  // ZERO_RESULTS counts as an empty answer, with null turned into a list. `more` is null because
  // this fake passes no pagination to the callback.
  it.each([
    [[[{ name: 'A' }], 'OK'], [{ name: 'A' }]],
    [[[], 'ZERO_RESULTS'], []],
    [[null, 'ZERO_RESULTS'], []],
  ] as const)('textSearch resolves with the list for %j', async (answer, expected) => {
    const calls = fakeMaps({ search: answer as [unknown[] | null, string] });
    await expect(textSearch(map, request)).resolves.toEqual({ results: expected, more: null });
    expect(calls.textSearch).toEqual([request]);
    expect(calls.owner).toEqual([map]);
  });

  it('textSearch hands on the later pages, which the service answers through the first callback', async () => {
    // Each entry holds the results, the status and whether a further page is offered.
    const pages: Array<[unknown[] | null, string, boolean]> = [
      [[{ name: 'A' }], 'OK', true],
      [[{ name: 'B' }], 'OK', true],
      [null, 'INVALID_REQUEST', false],
    ];
    let asked = 0;
    class PlacesService {
      textSearch(_req: unknown, cb: (r: unknown, s: string, p: unknown) => void) {
        // Serves as both the first answer and nextPage, so later pages arrive through the callback
        // of the one textSearch call. The helper must therefore point that callback at a new
        // promise for each page: the first gets A, the second B, and the third is rejected.
        const answer = () => {
          const [results, status, more] = pages[asked++]!;
          setTimeout(() => cb(results, status, more ? { hasNextPage: true, nextPage: answer } : null));
        };
        answer();
      }
    }
    (globalThis as G).google = { maps: { places: { PlacesService } } };
    const first = await textSearch(map, request);
    expect(first.results).toEqual([{ name: 'A' }]);
    const second = await first.more!();
    expect(second.results).toEqual([{ name: 'B' }]);
    // An expired token: the next page fails, and says why.
    await expect(second.more!()).rejects.toMatchObject({ status: 'INVALID_REQUEST' });
  });

  it('textSearch rejects with the status when the service refuses', async () => {
    fakeMaps({ search: [null, 'REQUEST_DENIED'] });
    await expect(textSearch(map, request)).rejects.toMatchObject({ status: 'REQUEST_DENIED' });
  });

  it('getPlaceDetails asks by id alone and hands back the status', async () => {
    const calls = fakeMaps({ details: [null, 'NOT_FOUND'] });
    const el = document.createElement('div');
    // Unlike textSearch, a failing status resolves here, and the caller has to look at it.
    await expect(getPlaceDetails(el, 'abc')).resolves.toEqual({ status: 'NOT_FOUND', place: null });
    expect(calls.getDetails).toEqual([{ placeId: 'abc' }]);
  });

  it.each([[[[{ formatted_address: 'Springfield, IL 62701, USA' }], 'OK']], [[null, 'ZERO_RESULTS']]] as const)(
    'geocodeAddress resolves with the status and never rejects (%j)',
    async (answer) => {
      const calls = fakeMaps({ geocode: answer as [unknown[] | null, string] });
      const got = await geocodeAddress('62701');
      expect(got.status).toBe(answer[1]);
      // For ZERO_RESULTS the fake passes null and its promise rejects, yet the helper still
      // resolves, with an empty list.
      expect(got.results).toEqual(answer[0] ?? []);
      expect(calls.geocode).toEqual([{ address: '62701' }]);
    },
  );

  it('attachAutocomplete restricts to establishments, biases to the bounds and reports the chosen place', () => {
    const calls = fakeMaps({});
    const bounds = { south: 1, west: 2, north: 3, east: 4 };
    const chosen: unknown[] = [];
    attachAutocomplete(document.createElement('input'), { bounds }, (p) => chosen.push(p));
    // No types were given, so the default applies; the bounds are passed on unchanged.
    expect(calls.autocomplete).toEqual([{ types: ['establishment'], bounds }]);
    // Plays the widget's place_changed event; the helper then fetches the place with getPlace and
    // hands it on.
    (calls.autocompleteInstance![0] as { handlers: (() => void)[] }).handlers[0]!();
    expect(chosen).toEqual([{ name: 'typed text' }]);
  });

  it.each([
    // [typed before, focused at attach, input events at attach, after a later focus]
    ['pizza', true, 1, 1],
    ['pizza', false, 0, 1],
    ['', true, 0, 0],
    ['   ', false, 0, 0],
  ] as const)('attachAutocomplete asks for text %j typed before it (focused: %s)', (typed, focused, atAttach, afterFocus) => {
    fakeMaps({});
    const input = document.createElement('input');
    // An element outside the document cannot take focus, and the helper compares the input with
    // the document's active element.
    document.body.append(input);
    input.value = typed;
    if (focused) input.focus();
    let inputs = 0;
    // Listens before the helper is attached, so an event sent during the attachment is counted
    // too.
    input.addEventListener('input', () => inputs++);
    attachAutocomplete(input, {}, () => undefined);
    expect(inputs).toBe(atAttach);
    // Focuses twice to show that the text is announced just once. Unfocused "pizza" goes from 0 to
    // 1 on the first focus and stays there, as the listener removes itself; focused "pizza" was
    // announced at attachment and gets no focus listener. Blank text is not announced at all.
    input.blur();
    input.focus();
    input.blur();
    input.focus();
    expect(inputs).toBe(afterFocus);
    input.remove();
  });
});
