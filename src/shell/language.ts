// Language utilities: the language record, the translation facility (i18next)
// fed from the language files, the document's lang/dir, and the
// right-to-left switch of the framework.
import type { i18n, Resource } from 'i18next';
import { config, type LanguageRecord } from './config.ts';
import { records } from './records.ts';
import { getAppInstance, hasAppInstance } from './app-instance.ts';
import { useStylesheet } from './stylesheet.ts';
import { I18N_ATTRIBUTE, I18N_VALUES_ATTRIBUTE, fillSlots, localize, parseMark, slotValues, type Lookup } from './localize.ts';
import { getLanguage } from './language-record.ts';
import { restartMainView } from './navigation.ts';
import { afterFirstScreen } from './first-screen.ts';
import { LANGUAGES as SUPPORTED_LANGUAGES, FALLBACK_LANGUAGE, directionOf } from '../../model/languages.ts';

export { SUPPORTED_LANGUAGES, FALLBACK_LANGUAGE };

/** Relative to the page, so the app works from any folder it is served from. */
export function languageFileUrl(code: string): string {
  return `assets/custom/i18n/${code}.json`;
}

type Texts = Record<string, string>;

/** Fetched directly (not through the app's request facility), so no busy indicator shows. */
async function loadLanguageFile(code: string): Promise<Texts | null> {
  try {
    const res = await fetch(languageFileUrl(code));
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data: unknown = await res.json();
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a JSON object');
    const texts: Texts = {};
    for (const [key, value] of Object.entries(data)) if (typeof value === 'string') texts[key] = value;
    return texts;
  } catch (err) {
    console.warn(`Language file "${code}" could not be loaded; elements keep their own texts`, err);
    return null;
  }
}

let facility: Promise<i18n> | null = null;
let translator: Lookup | null = null;
let queue: Promise<void> = Promise.resolve();

/**
 * Starts the facility once: every language's file at once, whatever the current language.
 * Rejects only when i18next itself could not be loaded; the next call tries again.
 */
function startFacility(lng: string): Promise<i18n> {
  facility ??= (async () => {
    // i18next is loaded beside the files: the first screen shows the texts of its markup meanwhile.
    const [{ default: i18next }, loaded] = await Promise.all([
      import('i18next'),
      Promise.all(SUPPORTED_LANGUAGES.map(async (code) => [code, await loadLanguageFile(code)] as const)),
    ]);
    const resources: Resource = {};
    for (const [code, texts] of loaded) if (texts) resources[code] = { translation: texts };
    const instance = i18next.createInstance();
    try {
      await instance.init({
        lng,
        fallbackLng: FALLBACK_LANGUAGE,
        supportedLngs: [...SUPPORTED_LANGUAGES],
        // "ar-EG" counts as supported because "ar" is.
        nonExplicitSupportedLngs: true,
        resources,
        // The files are flat: keys are taken whole, texts are shown as plain text.
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
      });
    } catch (err) {
      console.warn('The translation facility could not start', err);
    }
    return instance;
  })();
  facility.catch(() => {
    facility = null;
  });
  return facility;
}

/** The translator for the facility's current language: that language, then English, else nothing. */
function lookupFor(instance: i18n): Lookup {
  const t = instance.getFixedT(instance.language);
  const lng = instance.language;
  return (key) => (instance.exists(key, { lng }) ? String(t(key)) : undefined);
}

export { getLanguage } from './language-record.ts';

function isRtl(): boolean {
  return hasAppInstance() ? getAppInstance().rtl : document.documentElement.dir === 'rtl';
}

function setRtl(on: boolean): void {
  useStylesheet(on ? 'rtl' : 'ltr');
  if (hasAppInstance()) getAppInstance().rtl = on;
}

/** The main view's pages were laid out for the old direction: it starts over behind the screen shown. */
function restartMainViewBehind(): void {
  if (hasAppInstance()) restartMainView(getAppInstance(), { show: false });
}

async function applyLanguage(record: LanguageRecord): Promise<void> {
  const wasRtl = isRtl();
  let instance: i18n | null = null;
  try {
    instance = await startFacility(record.lang);
    await instance.changeLanguage(record.lang);
  } catch (err) {
    // The direction and the record still follow the choice; texts stay as they are.
    console.warn(`Could not switch to language "${record.lang}"`, err);
  }
  records.language.set(record);
  const dir = directionOf(record.lang);
  const html = document.documentElement;
  html.setAttribute('lang', record.lang);
  html.setAttribute('dir', dir);
  const rtl = dir === 'rtl';
  setRtl(rtl);
  if (instance) {
    translator = lookupFor(instance);
    localize(document, translator);
    document.dispatchEvent(new Event(LANGUAGE_APPLIED));
  }
  if (rtl !== wasRtl) restartMainViewBehind();
}

const LANGUAGE_APPLIED = 'corvella:language-applied';

/**
 * Calls `listener` each time a language has been applied (its files in, the
 * marked texts translated), for a screen to redraw the texts it makes in code
 * (which may have been drawn before the files arrived). Returns the way to stop.
 */
export function onLanguageApplied(listener: () => void): () => void {
  document.addEventListener(LANGUAGE_APPLIED, listener);
  return () => document.removeEventListener(LANGUAGE_APPLIED, listener);
}

/**
 * Applies and stores a language record (default: the configuration's). Calls
 * run one after another in the order made; the promise settles once applied.
 */
export function setLanguage(record: LanguageRecord = config.i18n): Promise<void> {
  const given = { lang: record.lang };
  const run = queue.then(() => applyLanguage(given));
  queue = run.catch((err: unknown) => console.warn('Could not apply the language', err));
  return run;
}

/** Translates the whole document; does nothing until the first language has been applied. */
export function localizeApp(): void {
  if (translator) localize(document, translator);
}

/**
 * Translates only the given parts, for a screen that has just come in: the
 * rest of the document is already in the current language.
 */
export function localizeParts(roots: readonly Element[]): void {
  if (translator) for (const root of roots) localize(root, translator);
}

/**
 * Start-up step: loads the language files in the background, then applies the
 * stored language. The markup is written in English, left to right: in that
 * language the load waits until the first screen is shown, so as not to
 * compete with it.
 */
export function initializeI18n(): void {
  const record = getLanguage();
  const start = (): void => {
    void startFacility(record.lang)
      .catch((err: unknown) => console.warn('Could not start the languages', err))
      .then(() => setLanguage(record))
      .catch(() => {
        // setLanguage has said why.
      });
  };
  // A choice made meanwhile has started the facility and wins.
  if (record.lang === FALLBACK_LANGUAGE) afterFirstScreen(() => translator ?? start());
  else start();
}

/**
 * The text of a key in the current language, for texts a screen builds in
 * code (toasts, dialogs, messages): the given English text until the language
 * files are in, or when no file holds the key. `{{name}}` slots are filled
 * after translation, so outside words are never looked up.
 */
export function translate(key: string, english: string, values: Record<string, string> = {}): string {
  return fillSlots(translator?.(key) ?? english, values);
}

/**
 * Sets an attribute a screen makes in code to its text in the current
 * language, and marks it so that the text follows when the language files
 * arrive or the language changes.
 */
export function setTranslatedAttribute(el: Element, attr: string, key: string, english: string, values: Record<string, string> = {}): void {
  const targets = parseMark(el.getAttribute(I18N_ATTRIBUTE) ?? '').filter((t) => t.attr !== attr);
  targets.push({ attr, key });
  el.setAttribute(I18N_ATTRIBUTE, targets.map((t) => (t.attr === null ? t.key : `[${t.attr}]${t.key}`)).join(';'));
  // The element's texts share one set of slot values.
  const all = { ...slotValues(el), ...values };
  el.setAttribute(I18N_VALUES_ATTRIBUTE, JSON.stringify(all));
  el.setAttribute(attr, translate(key, english, all));
}
