// Location capture's operations, in the order the carrying screens rely on.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import type { GeocodeAnswer } from '../services/maps.ts';

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * in vi.hoisted to exist by then.
 */
const maps = vi.hoisted(() => ({
  geocodeAddress: vi.fn<(address: string) => Promise<GeocodeAnswer>>(),
  isMapsLoaded: vi.fn(() => true),
}));
const readiness = vi.hoisted(() => ({ ensureMapsReady: vi.fn<() => Promise<void>>() }));
vi.mock('../services/maps.ts', () => maps);
vi.mock('../shell/maps-readiness.ts', () => readiness);

/**
 * Imported after the mocks are registered, so the code under test receives the fake maps and
 * readiness modules.
 */
const { createLocationCapture } = await import('./location-capture.ts');
const { setAppInstance } = await import('../shell/app-instance.ts');
const { setFormValidatorDefaults } = await import('../shell/form-validator.ts');

/**
 * One shared record for the app, the hooks and the maps fake, which lets a test compare the order
 * of calls across all of them.
 */
const log: string[] = [];
const popup = { open: vi.fn(() => log.push('popup open')), close: vi.fn(() => log.push('popup close')), destroy: vi.fn(), on: vi.fn() };
/**
 * Only the parts of the app these tests rely on, each writing to the log. A toast is logged with
 * its tags replaced by spaces and trimmed, so tests compare the bare sentence.
 */
const fakeApp = {
  theme: 'md',
  preloader: { show: () => log.push('busy show'), hide: () => log.push('busy hide') },
  popup: { create: () => popup },
  // Installed: the popup and its field open at once.
  input: {},
  toast: {
    create: (params: { text: string }) => ({ el: undefined, open: () => log.push(`toast ${params.text.replace(/<[^>]+>/g, ' ').trim()}`) }),
  },
} as unknown as Framework7;

/**
 * lat and lng are functions, as on the maps library's own location object. The first zipcode test
 * expects city and state to come out of the formatted address.
 */
const OK: GeocodeAnswer = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Beverly Hills, CA 90210, USA',
      geometry: { location: { lat: () => 34.0901, lng: () => -118.4065 } },
    } as unknown as google.maps.GeocoderResult,
  ],
};

/**
 * Builds a fresh page, then the capture on top of it. The markup has to come first, since
 * initializeZipcodeForm works on the form in it. Passing no geolocation stands for a device
 * without a position service.
 */
function setUp(geolocation: Geolocation | null = null) {
  document.body.innerHTML = `
    <div class="page">
      <button class="location-share-button">Share My Location</button>
      <div class="zipcode-popup"><form name="zipcode">
        <div class="item-input-wrap"><input type="text" name="zipcode" /><div class="input-error-message"></div></div>
        <button type="submit">Submit</button>
      </form></div>
    </div>`;
  // onPositionFix also logs what is stored at that moment, which is how a test can tell that the
  // event comes before the write.
  const hooks = {
    onPositionFix: vi.fn(() => log.push(`gps event, stored ${localStorage.getItem('cvLocationData') ?? 'nothing'}`)),
    onZipcodeSubmitted: vi.fn(() => log.push('zip event')),
    onGeocodingStart: vi.fn(() => log.push('geocoding start')),
    onPositionStored: vi.fn(() => log.push('position continuation')),
    onZipcodeStored: vi.fn(() => log.push('zipcode continuation')),
  };
  const capture = createLocationCapture({ app: fakeApp, root: () => document.querySelector<HTMLElement>('.page'), geolocation, ...hooks });
  capture.initializeZipcodeForm();
  const form = document.querySelector('form')!;
  // requestSubmit fires the submit event as a button press does; form.submit() would skip it and
  // the handlers with it.
  const submit = (value: string) => {
    form.querySelector('input')!.value = value;
    form.requestSubmit();
  };
  return { capture, hooks, submit };
}

/**
 * A timer callback runs after the promise steps already queued, so chains over resolved fakes are
 * finished when this returns. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the fakes hold on to this same array.
  log.length = 0;
  localStorage.clear();
  setFormValidatorDefaults();
  setAppInstance(fakeApp);
  // clearAllMocks forgets calls but keeps return values, so a false left by an earlier test has to
  // be set back.
  maps.isMapsLoaded.mockReturnValue(true);
});

describe('the zipcode path', () => {
  it('emits, reads, geocodes, stores, closes, continues, in that order', async () => {
    maps.geocodeAddress.mockImplementation((address) => {
      log.push(`geocode ${address}`);
      return Promise.resolve(OK);
    });
    const { capture, submit } = setUp();
    capture.openZipcodePopup();
    submit('90210');
    await settle();
    // The full log is compared, so an extra or repeated step fails too. The busy sign is gone and
    // the popup closed before the screen continues.
    expect(log).toEqual([
      'popup open',
      'zip event',
      'busy show',
      'geocoding start',
      'geocode 90210',
      'busy hide',
      'popup close',
      'zipcode continuation',
    ]);
    // Compared as text, so the key order and the explicit null accuracy are part of the expected
    // record.
    expect(localStorage.getItem('cvLocationData')).toBe(
      '{"latitude":34.0901,"longitude":-118.4065,"accuracy":null,"type":"zip","zipcode":"90210","city":"Beverly Hills","state":"CA"}',
    );
  });

  it.each<[string, GeocodeAnswer, string]>([
    ['no result', { status: 'ZERO_RESULTS', results: [] }, 'toast We could not find that zipcode.'],
    ['a failed lookup', { status: 'ERROR', results: [] }, 'toast Please check your zipcode and try again.'],
  ])('%s is told as such', async (_name, answer, toast) => {
    maps.geocodeAddress.mockResolvedValue(answer);
    const { hooks, submit } = setUp();
    submit('12345');
    await settle();
    expect(log).toContain(toast);
    expect(hooks.onZipcodeStored).not.toHaveBeenCalled();
  });

  it('an answer it cannot use keeps the earlier record and the popup', async () => {
    localStorage.setItem('cvLocationData', '{"latitude":1,"longitude":2,"accuracy":3,"type":"geo"}');
    // The status is OK but the result has no geometry, so there is no position to store.
    maps.geocodeAddress.mockResolvedValue({ status: 'OK', results: [{ formatted_address: 'Nowhere' } as google.maps.GeocoderResult] });
    const { hooks, submit } = setUp();
    submit('12345');
    await settle();
    expect(log).toContain('toast We could not find that zipcode.');
    expect(log).not.toContain('popup close');
    expect(hooks.onZipcodeStored).not.toHaveBeenCalled();
    expect(localStorage.getItem('cvLocationData')).toBe('{"latitude":1,"longitude":2,"accuracy":3,"type":"geo"}');
    // The last entry is the toast: the busy sign is taken down before the user is told.
    expect(log.at(-2)).toBe('busy hide');
  });

  it('a second submission while the first is answered is ignored', async () => {
    let answer: (a: GeocodeAnswer) => void = () => {};
    // Keeps the resolve function, so the lookup stays open until the test answers it.
    maps.geocodeAddress.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { hooks, submit } = setUp();
    submit('90210');
    submit('90210');
    // Lets the first submission reach the lookup. Before that, answer is still the empty function
    // and the reply would be lost.
    await settle();
    answer(OK);
    await settle();
    expect(maps.geocodeAddress).toHaveBeenCalledTimes(1);
    expect(hooks.onZipcodeSubmitted).toHaveBeenCalledTimes(1);
    expect(hooks.onZipcodeStored).toHaveBeenCalledTimes(1);
  });

  it('an invalid zipcode sends nothing', async () => {
    const { hooks, submit } = setUp();
    submit('4');
    await settle();
    expect(hooks.onZipcodeSubmitted).not.toHaveBeenCalled();
    expect(maps.geocodeAddress).not.toHaveBeenCalled();
  });

  it('loads the maps service first when no screen has yet', async () => {
    maps.isMapsLoaded.mockReturnValue(false);
    readiness.ensureMapsReady.mockResolvedValue();
    maps.geocodeAddress.mockResolvedValue(OK);
    const { hooks, submit } = setUp();
    submit('90210');
    await settle();
    expect(readiness.ensureMapsReady).toHaveBeenCalledTimes(1);
    expect(hooks.onZipcodeStored).toHaveBeenCalledTimes(1);
  });

  it('stops quietly when the maps service cannot be loaded', async () => {
    maps.isMapsLoaded.mockReturnValue(false);
    // The rejection must stop the flow before the lookup; were it not handled, the run would also
    // report an unhandled rejection.
    readiness.ensureMapsReady.mockRejectedValue(new Error('offline'));
    const { hooks, submit } = setUp();
    submit('90210');
    await settle();
    expect(maps.geocodeAddress).not.toHaveBeenCalled();
    expect(hooks.onZipcodeStored).not.toHaveBeenCalled();
    expect(localStorage.getItem('cvLocationData')).toBeNull();
  });
});

describe('the position path', () => {
  // Hands both callbacks to the test, which may answer at once, later or not at all. The log tells
  // whether options were passed, not what they hold.
  function geolocationAnswering(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
    return {
      getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
        log.push(`fix asked${options === undefined ? '' : ' with options'}`);
        answer(ok, fail!);
      }),
    } as unknown as Geolocation;
  }

  // Looked up on each call, because setUp replaces the whole page.
  const shareButton = () => document.querySelector('.location-share-button')!;

  it('shows the wait on the share button, emits before storing, then continues', () => {
    localStorage.setItem(
      'cvLocationData',
      '{"latitude":34,"longitude":-118,"accuracy":null,"type":"zip","zipcode":"90210","city":"Beverly Hills","state":"CA"}',
    );
    let answer: PositionCallback = () => {};
    const geo = geolocationAnswering((ok) => (answer = ok));
    const { capture } = setUp(geo);
    expect(capture.isApiSupported).toBe(true);
    capture.getGeolocationInfo();
    // A single entry: the app-wide busy sign is not raised while a position is sought, and the
    // wait shows on the button alone.
    expect(log).toEqual(['fix asked with options']);
    expect(shareButton().getAttribute('aria-busy')).toBe('true');
    answer({ coords: { latitude: 0, longitude: 10.5, accuracy: 8 } } as GeolocationPosition);
    expect(shareButton().hasAttribute('aria-busy')).toBe(false);
    // The older zipcode record is still in place when the event goes out, so storing comes after
    // it.
    expect(log[2]).toMatch(/^gps event, stored .*"type":"zip"/);
    expect(log[3]).toBe('position continuation');
    expect(localStorage.getItem('cvLocationData')).toBe('{"latitude":null,"longitude":10.5,"accuracy":8,"type":"geo"}');
  });

  it.each([
    [1, 'Location access is turned off. Enter your zipcode instead.'],
    [2, 'Your position is not available right now. Enter your zipcode instead.'],
  ])('a failed fix (code %i) opens the popup with a sentence of its own; nothing is stored', (code, text) => {
    // Codes 1 and 2 are the standard ones for permission denied and position unavailable. The
    // browser's own message must not reach the toast.
    const geo = geolocationAnswering((_ok, fail) => fail({ code, message: 'User denied Geolocation' } as GeolocationPositionError));
    const { capture, hooks } = setUp(geo);
    capture.getGeolocationInfo();
    // slice(1) drops the "fix asked" entry.
    expect(log.slice(1)).toEqual(['busy hide', 'popup open', `toast ${text}`]);
    expect(hooks.onPositionFix).not.toHaveBeenCalled();
    expect(localStorage.getItem('cvLocationData')).toBeNull();
  });

  it('a request that never answers ends after the time-out; a late answer is dropped', () => {
    // Switched on before the request, so the time-out it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      let answer: PositionCallback = () => {};
      const geo = geolocationAnswering((ok) => (answer = ok));
      const { capture, hooks } = setUp(geo);
      capture.getGeolocationInfo();
      // One millisecond short of 15 seconds nothing has happened yet; the next step reaches the
      // limit exactly.
      vi.advanceTimersByTime(14_999);
      expect(log).not.toContain('popup open');
      vi.advanceTimersByTime(1);
      expect(log.slice(1)).toEqual(['busy hide', 'popup open', 'toast Finding your position took too long. Enter your zipcode instead.']);
      answer({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition);
      expect(hooks.onPositionStored).not.toHaveBeenCalled();
      expect(localStorage.getItem('cvLocationData')).toBeNull();
      // The button asks again.
      capture.getGeolocationInfo();
      expect(log.filter((line) => line.startsWith('fix asked'))).toHaveLength(2);
    } finally {
      // In finally, so that a failed check cannot leave the fake clock on; settle would then never
      // return in later tests.
      vi.useRealTimers();
    }
  });

  it('choosing the zipcode while the position is sought gives the request up', () => {
    let answer: PositionCallback = () => {};
    const geo = geolocationAnswering((ok) => (answer = ok));
    const { capture, hooks } = setUp(geo);
    capture.getGeolocationInfo();
    // Opening the popup ends the wait, so the answer sent below belongs to a request already given
    // up and must not continue the screen.
    capture.openZipcodePopup();
    expect(shareButton().hasAttribute('aria-busy')).toBe(false);
    answer({ coords: { latitude: 1, longitude: 2, accuracy: 3 } } as GeolocationPosition);
    expect(hooks.onPositionStored).not.toHaveBeenCalled();
  });

  it('without a position service the block offers only the zipcode', () => {
    const { capture } = setUp(null);
    expect(capture.isApiSupported).toBe(false);
    capture.getGeolocationInfo();
    // Asking for a position goes straight to the popup, with no toast, since no request was made
    // that could fail.
    expect(log).toEqual(['popup open']);
  });
});
