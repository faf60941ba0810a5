/*
 * Checks language handling end to end: the shipped JSON files, the start, switching, text
 * direction, failed loads and the stored record. A case seeds `localStorage` and the stubbed
 * `fetch` first, then imports the modules anew through `load`, then calls them and reads the
 * result from the document, the record or the router. That order matters, since the start-up code
 * acts on what is stored when it runs. Restarts of the main view are counted on a small fake app,
 * and then followed through a real Framework7 view whose app instance is shared between its cases.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from '../../model/languages.ts';

const CODES = LANGUAGES;

// The script each language is written in; names kept as they are may stay in Latin letters.
const SCRIPT: Readonly<Record<LanguageCode, RegExp>> = { en: /\p{scx=Latin}/u, hi: /\p{scx=Devanagari}/u, ar: /\p{scx=Arabic}/u };
/**
 * `\b` counts only ASCII letters, digits and underscore as word characters, so a name joined
 * directly to a Hindi or Arabic letter is still removed.
 */
const KEPT_NAMES = /\b(?:Corvella|Google|Play|Store|Facebook|GPS)\b/g;
/**
 * Sorted because a translation may put its slots in another order; repeats are kept, so a slot
 * used twice in English must appear twice in the translation. A text without slots gives an empty
 * list, as `match` returns null there.
 */
const slots = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();

/**
 * Resolved from this module's own address, so the tests find the files whatever directory they are
 * run from.
 */
const I18N_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/custom/i18n');
const realFile = (code: string) => JSON.parse(readFileSync(join(I18N_DIR, `${code}.json`), 'utf8')) as Record<string, string>;

/**
 * `fetch` accepts a string, a URL or a Request. A relative string comes through unchanged, which
 * is what the relative addresses used as keys in `serve` rely on; a Request would give its
 * absolute address and match none of them.
 */
const addressOf = (input: RequestInfo | URL): string => (input instanceof Request ? input.url : String(input));

describe('language files', () => {
  it('hold the same keys in every file, sorted, each with a text', () => {
    const [first, ...others] = CODES.map((code) => realFile(code));
    const keys = Object.keys(first!);
    // The order is that of the file itself, since `Object.keys` follows it for names like these.
    // The next check compares arrays, so the other files must have the same order too, not merely
    // the same set of keys.
    expect(keys).toStrictEqual([...keys].sort());
    for (const file of others) expect(Object.keys(file)).toStrictEqual(keys);
    // The first file is included again because only its keys have been looked at so far. `\S`
    // refuses an empty text as well as one made only of spaces.
    for (const file of [first!, ...others]) for (const key of keys) expect(file[key], key).toMatch(/\S/);
  });

  it.each(CODES.filter((code) => code !== FALLBACK_LANGUAGE))('%s.json is written in its own script, with the English slots', (code) => {
    const english = realFile(FALLBACK_LANGUAGE);
    const file = realFile(code);
    for (const [key, text] of Object.entries(file)) {
      expect(slots(text), key).toEqual(slots(english[key]!));
      // Every letter is of the language's script (a text left in English would show here).
      const letters =
        text
          .replace(/\{\{\w+\}\}/g, '')
          .replace(KEPT_NAMES, '')
          .match(/\p{L}/gu) ?? [];
      // Slot names are Latin in all the files, so they had to be cut out first. Joining the
      // offending letters makes a failure show them: a Hindi text "{{city}} Open" would leave
      // "Open" here instead of the empty string.
      expect(letters.filter((l) => !SCRIPT[code].test(l) && !/\p{M}/u.test(l)).join(''), key).toBe('');
    }
  });
});

/**
 * How `fetch` answers for one address: an object is a 200 with that JSON, a number is an empty
 * response with that status, an Error is a request that fails outright, and 'not json' is a 200
 * whose body cannot be parsed.
 */
type Served = Record<string, unknown> | number | Error | 'not json';

/** Serves language files by address; anything unlisted is a 404. */
function serve(files: Partial<Record<string, Served>>): ReturnType<typeof vi.fn> {
  const answer = (input: RequestInfo | URL): Response => {
    const served = files[addressOf(input)];
    // Tested before the JSON case at the end, because an Error is an object too and would
    // otherwise be served as a successful body.
    if (served instanceof Error) throw served;
    if (served === undefined) return new Response('', { status: 404 });
    if (typeof served === 'number') return new Response('', { status: served });
    // The body is cut off in the middle, so the status looks fine and the failure only appears
    // when the JSON is parsed.
    if (served === 'not json') return new Response('{"back": ', { status: 200 });
    return new Response(JSON.stringify(served), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  // Running `answer` inside `then` turns its throw into a rejected promise, which is how a real
  // `fetch` reports a network failure. A new Response is built per call because a body can be read
  // only once.
  const fetchMock = vi.fn((input: RequestInfo | URL) => Promise.resolve(input).then(answer));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const url = (code: string) => `assets/custom/i18n/${code}.json`;
const realFiles = () => Object.fromEntries(CODES.map((c) => [url(c), realFile(c)]));

// Fresh module state for each case: the translator and facility live for the app's life.
async function load() {
  // All the imports below come after the same reset, so they share one set of module instances:
  // the app given to `setAppInstance` and the records read here are the ones `language.ts` works
  // with. A static import of these modules at the top would yield different copies.
  vi.resetModules();
  const language = await import('./language.ts');
  const { records, KEYS } = await import('./records.ts');
  const { setAppInstance } = await import('./app-instance.ts');
  const { firstScreenSettled } = await import('./first-screen.ts');
  return { ...language, records, KEYS, setAppInstance, firstScreenSettled };
}

/**
 * Holds just what the direction cases look at: the `rtl` flag and the main view's `navigate`,
 * whose calls count the restarts.
 */
function fakeApp() {
  const navigate = vi.fn();
  const app = { rtl: false, views: { main: { router: { navigate } } } };
  return { app, navigate, asFramework7: app as unknown as Framework7 };
}

/**
 * The Back label's own text is "Home", unlike the English file's "Back", so a case can tell a
 * translated element from one left alone. The stylesheet link carries both addresses, and its
 * `href` shows which direction is in force.
 */
function shellPage(): void {
  document.head.innerHTML = '<link id="framework7-css" href="ltr.css" data-ltr="ltr.css" data-rtl="rtl.css">';
  // The root element outlives the case, unlike the head and body contents, so its attributes have
  // to be put back by hand.
  document.documentElement.setAttribute('lang', 'en');
  document.documentElement.setAttribute('dir', 'ltr');
  document.body.innerHTML = `
    <a class="link back"><i class="icon icon-back"></i><span id="back" data-i18n="back">Home</span></a>
    <input id="search" data-i18n="[placeholder]search-anything" placeholder="Search Anything">
    <span id="title" data-i18n="app-title">Corvella</span>
    <button id="cancel" data-i18n="cancel">Cancel</button>`;
}

const text = (id: string) => document.getElementById(id)!.textContent;
const placeholder = (id: string) => document.getElementById(id)!.getAttribute('placeholder');
const stylesheet = () => document.getElementById('framework7-css')!.getAttribute('href');

beforeEach(() => {
  localStorage.clear();
  shellPage();
});

// Two clean-ups are needed: the first gives back the global `fetch`, the second the spied
// `console.warn`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('initializeI18n', () => {
  it('fetches every language file at once, from addresses relative to the page', async () => {
    const fetchMock = serve(realFiles());
    localStorage.setItem('CV_Language', '{"lang":"hi","dir":"ltr"}');
    const { initializeI18n } = await load();
    initializeI18n();
    // Checked without waiting, so the requests must go out during the call itself. The stored
    // language is Hindi, and `firstScreenSettled` is not called: this start may not wait for the
    // first screen.
    expect(fetchMock.mock.calls.map((c) => String(c[0])).sort()).toEqual(CODES.map(url).sort());
  });

  it.each([
    ['no record', null],
    ['English', '{"lang":"en","dir":"ltr"}'],
  ])('with %s, in which the markup is written, nothing is fetched before the first screen is shown', async (_case, stored) => {
    const fetchMock = serve(realFiles());
    if (stored) localStorage.setItem('CV_Language', stored);
    const { initializeI18n, firstScreenSettled } = await load();
    initializeI18n();
    // The counterpart of the Hindi case above: the page can already be read in English, so the
    // files can wait until `firstScreenSettled` is called.
    expect(fetchMock).not.toHaveBeenCalled();
    firstScreenSettled();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(CODES.length));
  });

  it('stores the default record at the first start and translates the document', async () => {
    serve(realFiles());
    const { initializeI18n, records, KEYS, firstScreenSettled } = await load();
    initializeI18n();
    firstScreenSettled();
    // The record is null until the first language has been applied, so its arrival marks the point
    // from which the document can be checked.
    await vi.waitFor(() => expect(records.language.get()).not.toBeNull());
    // Compares the raw string, so the order of the two fields counts as well.
    expect(localStorage.getItem(KEYS.language)).toBe('{"lang":"en","dir":"ltr"}');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(text('back')).toBe('Back');
    expect(placeholder('search')).toBe('Search Anything');
    expect(text('title')).toBe('Corvella');
  });

  it('applies the stored language', async () => {
    serve(realFiles());
    localStorage.setItem('CV_Language', '{"lang":"hi","dir":"ltr"}');
    const { initializeI18n } = await load();
    initializeI18n();
    await vi.waitFor(() => expect(document.documentElement.getAttribute('lang')).toBe('hi'));
    expect(text('back')).toBe('पीछे');
    expect(text('cancel')).toBe('रद्द करें');
  });
});

describe('setLanguage', () => {
  // A regional tag takes the texts of its base language, yet the record and the `lang` attribute
  // keep the tag as given: "hi-IN" shows Hindi and stays "hi-IN". Even the unsupported "fr" is
  // kept, though its texts are English.
  it.each([
    ['ar', 'رجوع', 'إلغاء'],
    ['ar-EG', 'رجوع', 'إلغاء'],
    ['hi-IN', 'पीछे', 'रद्द करें'],
    ['en-GB', 'Back', 'Cancel'],
    ['fr', 'Back', 'Cancel'], // not supported: English
  ])('%s shows %s', async (lang, back, cancel) => {
    serve(realFiles());
    const { setLanguage, records } = await load();
    await setLanguage({ lang });
    expect(text('back')).toBe(back);
    expect(text('cancel')).toBe(cancel);
    expect(records.language.get()).toEqual({ lang });
    // The stored string also carries a direction worked out from the language, which
    // `records.language.get()` leaves out of what it returns.
    expect(JSON.parse(localStorage.getItem('CV_Language')!)).toEqual({ lang, dir: lang.startsWith('ar') ? 'rtl' : 'ltr' });
    expect(document.documentElement.getAttribute('lang')).toBe(lang);
  });

  it('takes the current language, then English, then the element’s own text; switching back restores them', async () => {
    serve({
      [url('en')]: { back: 'Back', cancel: 'Cancel' },
      [url('hi')]: { back: 'पीछे', 'app-title': 'कोर्वेला' },
      [url('ar')]: {},
    });
    const { setLanguage } = await load();
    // Makes the button's own text differ from the English file's, so "Cancel" below can only have
    // come from that file. The title is the opposite case: English has no `app-title`, so going
    // back from Hindi must bring back the "Corvella" of the markup, which has been overwritten by
    // then.
    document.getElementById('cancel')!.textContent = 'Close';
    await setLanguage({ lang: 'hi' });
    expect([text('back'), text('cancel'), text('title'), placeholder('search')]).toEqual(['पीछे', 'Cancel', 'कोर्वेला', 'Search Anything']);
    await setLanguage({ lang: 'en' });
    expect([text('back'), text('cancel'), text('title'), placeholder('search')]).toEqual(['Back', 'Cancel', 'Corvella', 'Search Anything']);
  });

  it('applies calls one after another in the order made', async () => {
    serve(realFiles());
    const { setLanguage, records } = await load();
    // Deliberately not awaited. If the calls could overlap, the Arabic one might finish last and
    // leave Arabic text and `rtl.css` behind.
    void setLanguage({ lang: 'ar' });
    await setLanguage({ lang: 'hi' });
    expect(records.language.get()).toEqual({ lang: 'hi' });
    expect(text('back')).toBe('पीछे');
    expect(stylesheet()).toBe('ltr.css');
  });

  it('tells listeners each time a language has been applied, until they stop', async () => {
    serve(realFiles());
    const { setLanguage, onLanguageApplied, translate } = await load();
    const seen: string[] = [];
    // Translating inside the listener shows that the new texts are already in use when it is told.
    // The third switch, made after `stop`, must leave no entry.
    const stop = onLanguageApplied(() => seen.push(translate('back', 'Back')));
    await setLanguage({ lang: 'hi' });
    await setLanguage({ lang: 'en' });
    stop();
    await setLanguage({ lang: 'hi' });
    expect(seen).toEqual(['पीछे', 'Back']);
  });

  it('applies the configuration’s record when given none', async () => {
    serve(realFiles());
    const { setLanguage, records } = await load();
    await setLanguage();
    expect(records.language.get()).toEqual({ lang: 'en' });
  });
});

describe('right to left', () => {
  // The direction is the language's: a stored `dir` (written for earlier versions) is not read, and is rewritten.
  it.each<[stored: string, dir: 'ltr' | 'rtl', restarts: number]>([
    ['{"lang":"ar","dir":"rtl"}', 'rtl', 1],
    ['{"lang":"ar","dir":"ltr"}', 'rtl', 1],
    ['{"lang":"ar-EG"}', 'rtl', 1],
    ['{"lang":"en","dir":"rtl"}', 'ltr', 0],
    ['{"lang":"hi","dir":"ltr"}', 'ltr', 0],
    ['{"lang":"fr","dir":"rtl"}', 'ltr', 0], // shown in English
  ])('a stored %s is shown %s, restarting the main view %i time(s)', async (stored, dir, restarts) => {
    serve(realFiles());
    localStorage.setItem('CV_Language', stored);
    const { initializeI18n, setAppInstance, firstScreenSettled } = await load();
    const { app, navigate, asFramework7 } = fakeApp();
    // Given before the start, so that the restart has a main view to navigate.
    // `firstScreenSettled` follows because a stored English record loads nothing until then.
    setAppInstance(asFramework7);
    initializeI18n();
    firstScreenSettled();
    const { lang } = JSON.parse(stored) as { lang: string };
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('CV_Language')!)).toEqual({ lang, dir }));
    await vi.waitFor(() => expect(document.documentElement.getAttribute('lang')).toBe(lang));
    expect(document.documentElement.getAttribute('dir')).toBe(dir);
    expect(stylesheet()).toBe(`${dir}.css`);
    expect(app.rtl).toBe(dir === 'rtl');
    expect(navigate).toHaveBeenCalledTimes(restarts);
    if (restarts) expect(navigate).toHaveBeenCalledWith('/', { reloadCurrent: true, clearPreviousHistory: true });
  });

  it('restarts the main view only when the direction changes', async () => {
    serve(realFiles());
    const { setLanguage, setAppInstance } = await load();
    const { app, navigate, asFramework7 } = fakeApp();
    setAppInstance(asFramework7);
    await setLanguage({ lang: 'ar' });
    await setLanguage({ lang: 'ar-EG' });
    // Still one: going from "ar" to "ar-EG" changes the language tag but not the direction. The
    // return to English below makes the second.
    expect(navigate).toHaveBeenCalledTimes(1);
    await setLanguage({ lang: 'en' });
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(app.rtl).toBe(false);
    expect(stylesheet()).toBe('ltr.css');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
  });
});

describe('right to left with a real main view', () => {
  const page = (name: string) => `<div class="page"><div class="page-content"><p class="which">${name}</p></div></div>`;
  // Read on each entry to "/", so a case can change the answer after the view has been created.
  let returningUser = false;
  const startRule = vi.fn(
    ({ resolve, reject, router }: { resolve: () => void; reject: () => void; router: { navigate: (u: string) => void } }) => {
      if (!returningUser) return resolve();
      reject();
      router.navigate('/place');
    },
  );
  const routes = [
    { path: '/', beforeEnter: startRule, content: page('walkthrough') },
    { path: '/place', content: page('home') },
    { path: '/place/results/:q', content: page('results') },
  ];
  let app: Framework7 | null = null;

  async function mainView() {
    document.body.insertAdjacentHTML('beforeend', '<div class="views"><div class="view view-main"></div></div>');
    // One Framework7 app per page: created once, mounted on the body that every case reuses.
    app ??= new Framework7({ el: 'body', routes, init: false, theme: 'md' } as ConstructorParameters<typeof Framework7>[0]);
    if (!app.initialized) app.init();
    // The app is kept from case to case, and an earlier one may have left it right to left.
    app.rtl = false;
    const view = app.views.create('.view-main', { main: true, url: '/', animate: false });
    await vi.waitFor(() => expect(view.router.currentRoute.url).toBe('/'));
    return view;
  }
  // Lists the pages in the view in document order, which may include a previous page the router
  // keeps, so a case that has navigated looks at the last one.
  const shown = () => [...document.querySelectorAll('.view-main .page .which')].map((p) => p.textContent);

  afterEach(() => {
    app?.views.main?.destroy();
  });

  it('runs the start rule again and rebuilds the first screen for the new direction', async () => {
    serve(realFiles());
    returningUser = false;
    const { setLanguage, setAppInstance } = await load();
    const view = await mainView();
    setAppInstance(app!);
    const before = document.querySelector('.view-main .page');
    // Creating the view has already run the rule once; cleared so that only the run caused by the
    // restart is counted.
    startRule.mockClear();
    await setLanguage({ lang: 'ar' });
    // The screen reads "walkthrough" before and after, so only a different element proves that the
    // page was built again.
    await vi.waitFor(() => expect(document.querySelector('.view-main .page')).not.toBe(before));
    expect(startRule).toHaveBeenCalledOnce();
    expect(shown()).toEqual(['walkthrough']);
    expect(view.router.history).toEqual(['/']);
    expect(app!.rtl).toBe(true);
  });

  it('lets the start rule send a returning user to the home screen', async () => {
    serve(realFiles());
    returningUser = false;
    const { setLanguage, setAppInstance } = await load();
    const view = await mainView();
    // Set only now: with it true from the start, the rule would send the new view to "/place" and
    // `mainView` would wait for "/" in vain.
    returningUser = true;
    setAppInstance(app!);
    view.router.navigate('/place/results/cafe', { animate: false });
    await vi.waitFor(() => expect(view.router.currentRoute.url).toBe('/place/results/cafe'));
    // The direction change re-enters "/" from the results screen, and the rule there then
    // redirects to "/place".
    await setLanguage({ lang: 'ar' });
    await vi.waitFor(() => expect(view.router.currentRoute.url).toBe('/place'));
    expect(shown().at(-1)).toBe('home');
  });
});

describe('language files that fail to load', () => {
  it.each<[string, Served]>([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a 404', 404],
    ['a server error', 500],
    ['a body that is not JSON', 'not json'],
  ])('after %s the language is still applied and every element keeps its own text', async (_case, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    serve(Object.fromEntries(CODES.map((code) => [url(code), failure])));
    localStorage.setItem('CV_Language', '{"lang":"ar","dir":"rtl"}');
    const { initializeI18n, records, localizeApp } = await load();
    initializeI18n();
    await vi.waitFor(() => expect(document.documentElement.getAttribute('lang')).toBe('ar'));
    expect(records.language.get()).toEqual({ lang: 'ar' });
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    expect(stylesheet()).toBe('rtl.css');
    localizeApp();
    // With no file loaded there is no English to fall back on either, so Back keeps the "Home" of
    // its markup. Language, direction and stylesheet have changed all the same.
    expect([text('back'), text('cancel'), placeholder('search')]).toEqual(['Home', 'Cancel', 'Search Anything']);
    expect(document.querySelector('a.back i.icon')).not.toBeNull();
  });

  it('falls back to English when only the current language’s file fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The Arabic address is not listed, so `serve` answers it with a 404 while the other two load.
    serve({ [url('en')]: realFile('en'), [url('hi')]: realFile('hi') });
    const { setLanguage } = await load();
    await setLanguage({ lang: 'ar' });
    expect(text('back')).toBe('Back');
  });
});

describe('localizeApp', () => {
  it('does nothing before the first language is applied, then translates elements added since', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    // Until then the stubbed requests stay pending, which holds the start between asking for the
    // files and having them.
    const gate = new Promise<void>((r) => (release = r));
    const files = realFiles();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        await gate;
        return new Response(JSON.stringify(files[addressOf(input)]), { status: 200 });
      }),
    );
    const { initializeI18n, localizeApp, records, firstScreenSettled } = await load();
    initializeI18n();
    firstScreenSettled();
    localizeApp();
    expect(text('back')).toBe('Home');
    release();
    await vi.waitFor(() => expect(records.language.get()).not.toBeNull());
    expect(text('back')).toBe('Back');
    document.body.insertAdjacentHTML('beforeend', '<span id="later" data-i18n="submit">OK</span>');
    // Adding a marked element does not translate it; that takes another call to `localizeApp`.
    expect(text('later')).toBe('OK');
    localizeApp();
    expect(text('later')).toBe('Submit');
  });

  it('localizeParts translates only the screen it is given', async () => {
    serve(realFiles());
    localStorage.setItem('CV_Language', '{"lang":"hi","dir":"ltr"}');
    const { initializeI18n, localizeParts } = await load();
    initializeI18n();
    await vi.waitFor(() => expect(text('back')).toBe('पीछे'));
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="screen"><span id="inside" data-i18n="submit">OK</span></div><span id="outside" data-i18n="send">Go</span>',
    );
    localizeParts([document.getElementById('screen')!]);
    // "Go" is still the element's own text, although its key is marked and the language is loaded:
    // it lies outside the part passed in.
    expect([text('inside'), text('outside')]).toEqual(['सबमिट करें', 'Go']);
  });
});

describe('translate', () => {
  it('gives the English text until the files are in, then the language’s, with slots filled from outside words as they are', async () => {
    serve(realFiles());
    const { translate, setLanguage } = await load();
    // The value holds the two things that could go wrong on insertion: a slot of the same name,
    // which must not be filled again, and `$&`, which a plain string replacement would expand to
    // the matched text.
    const city = { city: 'Sāo {{city}} $& Paulo' };
    expect(translate('location-zipcode-chosen', 'For {{city}}.', city)).toBe('For Sāo {{city}} $& Paulo.');
    await setLanguage({ lang: 'hi' });
    expect(translate('location-zipcode-chosen', 'For {{city}}.', city)).toBe(
      'आपने अपने आस-पास कॉर्वेला ढूँढने के लिए Sāo {{city}} $& Paulo का ज़िप कोड डाला है।',
    );
    expect(translate('no-such-key', 'Kept')).toBe('Kept');
    // The key exists, so the fallback "x" is not used, and an empty set of values does no harm to
    // a text without slots.
    expect(translate('feedback-thanks', 'x', {})).toBe('आपके फ़ीडबैक के लिए धन्यवाद।');
  });
});

describe('getLanguage', () => {
  // A record counts only if its `lang` is a string; a missing direction does not matter. Otherwise
  // the configuration's default is returned, as it is when nothing is stored.
  it.each([
    ['nothing stored', null, { lang: 'en' }],
    ['JSON null', 'null', { lang: 'en' }],
    ['a record', '{"lang":"ar","dir":"rtl"}', { lang: 'ar' }],
    ['a record without its direction', '{"lang":"hi"}', { lang: 'hi' }],
    ['a record without a language', '{"dir":"rtl"}', { lang: 'en' }],
    ['a language that is not text', '{"lang":42,"dir":"ltr"}', { lang: 'en' }],
  ])('%s gives %j', async (_case, stored, expected) => {
    // A null here means nothing is stored at all, unlike the string 'null' in the second row,
    // which is stored and parses to null.
    if (stored !== null) localStorage.setItem('CV_Language', stored);
    const { getLanguage } = await load();
    expect(getLanguage()).toEqual(expected);
  });
});
