// The content file (content/pages.json): one plain JSON record per `page`
// document. Texts, numbers, booleans, null, lists and records map to
// Firestore's types; a record {"$timestamp": "<RFC 3339>"} is a timestamp.
// The file is checked against the page formats before anything is written.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CRITERIA as CRITERIA_SLUGS } from '../../model/criteria.ts';
import { FALLBACK_LANGUAGE, LANGUAGES, TRANSLATED_PAGES } from '../../model/languages.ts';
import { normalizeFields, type Fields, type Value } from '../documents/values.ts';

/**
 * Resolved from this module's folder, so the working directory a command is started in does not
 * matter.
 */
export const CONTENT_FILE = resolve(import.meta.dirname, '../../content/pages.json');
export const PAGE_IDS = ['home', 'info', 'about', 'privacy', 'terms'] as const;
type PageId = (typeof PAGE_IDS)[number];

/** Every document id the file may hold: each page, then each translated page's other languages (`about.ar`). */
export const DOCUMENT_IDS: ReadonlyMap<string, PageId> = new Map<string, PageId>([
  ...PAGE_IDS.map((id) => [id, id] as const),
  ...TRANSLATED_PAGES.flatMap((id) => LANGUAGES.filter((l) => l !== FALLBACK_LANGUAGE).map((l) => [`${id}.${l}`, id] as const)),
]);
export { CRITERIA_SLUGS };

/**
 * Failures to read, parse, check or convert the content all leave parseContent and readContentFile
 * as this type, so a caller has one error to catch.
 */
export class ContentError extends Error {
  override name = 'ContentError';
}

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/**
 * Converts one JSON value, descending into lists and records. Null is tested first because its
 * typeof is also "object". `where` grows on the way down, as in home.links[0], so that an error
 * can name the exact spot.
 */
function toValue(v: Plain, where: string): Value {
  if (v === null) return { nullValue: 'NULL_VALUE' };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // JSON does not keep 5 and 5.0 apart, so both become integerValue "5", while 5.5 stays a
  // doubleValue. Integers are carried as text in the typed form.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((item, i) => toValue(item, `${where}[${i}]`)) } };
  const keys = Object.keys(v);
  // Only a record with this single key is a timestamp; with a second key beside it, it becomes an
  // ordinary map. Here the text just has to be a string: "yesterday" gets through and is left for
  // normalizeFields to refuse.
  if (keys.length === 1 && keys[0] === '$timestamp') {
    if (typeof v.$timestamp !== 'string') throw new ContentError(`${where}: $timestamp must be an RFC 3339 text.`);
    return { timestampValue: v.$timestamp };
  }
  return { mapValue: { fields: toFields(v, where) } };
}

function toFields(record: { [key: string]: Plain }, where: string): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(record)) out[k] = toValue(v, `${where}.${k}`);
  return out;
}

// ---- checks against the page formats ----

type Check = (v: Plain | undefined) => boolean;
const text: Check = (v) => typeof v === 'string';
const timestamp: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.$timestamp === 'string';
/**
 * Builds a check for a list of records. An empty list passes, and so do members of an item that
 * `fields` does not name; a named member that is absent reaches its check as undefined, which
 * `text` refuses.
 */
const listOf =
  (fields: Record<string, Check>): Check =>
  (v) =>
    Array.isArray(v) &&
    v.every(
      (item) => typeof item === 'object' && item !== null && !Array.isArray(item) && Object.entries(fields).every(([k, c]) => c(item[k])),
    );
/**
 * Lets a field be left out, but not be null: null still goes to the inner check.
 */
const optional =
  (c: Check): Check =>
  (v) =>
    v === undefined || c(v);

/**
 * Serves both as the list of required fields and as the list of permitted ones in checkPage.
 * Translated pages have no entry of their own; DOCUMENT_IDS leads about.ar to the format of about.
 */
const FORMATS: Record<PageId, Record<string, Check>> = {
  home: { links: listOf({ area: text, image: text }) },
  info: { title: text, intro_text: text, intro_subtitle: text, criteria: listOf({ icon: text, area: text, content: text, slug: text }) },
  about: { title: text, tagline: text, text, social: optional(listOf({ link: text, site: text, icon: text })) },
  privacy: { title: text, updated: timestamp, tagline: text, sections: listOf({ area: text, content: text }) },
  terms: { title: text, updated: timestamp, tagline: text, sections: listOf({ area: text, content: text }) },
};

/**
 * Field formats are checked first, which is what makes the later cast of page.criteria to a list
 * of records with text slugs hold.
 */
function checkPage(id: string, format: PageId, page: { [key: string]: Plain }): void {
  for (const [field, check] of Object.entries(FORMATS[format])) {
    if (!check(page[field])) throw new ContentError(`page "${id}": field "${field}" is missing or not in its format.`);
  }
  const extra = Object.keys(page).filter((k) => !(k in FORMATS[format]));
  if (extra.length) throw new ContentError(`page "${id}": unknown field "${extra[0]}".`);
  if (format === 'info') {
    const slugs = (page.criteria as Array<{ slug: string }>).map((c) => c.slug);
    // Equal length together with every known slug present rules out repeats and strangers: a
    // doubled slug would push another one out. The order of the criteria is not checked.
    if (slugs.length !== CRITERIA_SLUGS.length || CRITERIA_SLUGS.some((s) => !slugs.includes(s))) {
      throw new ContentError(`page "${id}": criteria must be exactly the ${CRITERIA_SLUGS.length} criteria ${CRITERIA_SLUGS.join(', ')}.`);
    }
  }
}

/** Parses and checks content text; answers the page documents by id, in the typed form. */
export function parseContent(textContent: string, databaseRoot: string): Map<string, Fields> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textContent);
  } catch (err) {
    throw new ContentError(`The content file is not JSON: ${(err as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new ContentError('The content file must hold one record per page.');
  const record = parsed as { [key: string]: Plain };
  // Ids are checked up front because the loop below walks the known ids and would pass over a
  // misspelt page without a word.
  const unknown = Object.keys(record).filter((k) => !DOCUMENT_IDS.has(k));
  if (unknown.length) {
    throw new ContentError(
      `Unknown page "${unknown[0]}"; the pages are ${PAGE_IDS.join(', ')}, and ${TRANSLATED_PAGES.join(', ')} per language (for example "about.ar").`,
    );
  }
  const pages = new Map<string, Fields>();
  // The result follows the order of DOCUMENT_IDS, not that of the file. A page the file lacks is
  // skipped, so a partial file is accepted.
  for (const [id, format] of DOCUMENT_IDS) {
    const page = record[id];
    if (page === undefined) continue;
    if (typeof page !== 'object' || page === null || Array.isArray(page)) throw new ContentError(`page "${id}" must be a record.`);
    checkPage(id, format, page);
    try {
      // The format check runs on the plain record before this conversion, so messages about
      // missing fields speak of the file's own shape. Errors from the conversion are rethrown
      // below as ContentError with their text kept.
      pages.set(id, normalizeFields(toFields(page, id), databaseRoot, `page "${id}"`));
    } catch (err) {
      throw new ContentError((err as Error).message);
    }
  }
  return pages;
}

export function readContentFile(file: string, databaseRoot: string): Map<string, Fields> {
  let textContent: string;
  try {
    textContent = readFileSync(file, 'utf8');
  } catch (err) {
    throw new ContentError(`Cannot read ${file}: ${(err as Error).message}`);
  }
  return parseContent(textContent, databaseRoot);
}
