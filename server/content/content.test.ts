/*
 * Follows the content pages from the JSON file into the document store and out again. Started
 * services seed a data folder, and the pages are then read through the Firebase SDK or straight
 * from the store. Other tests give parseContent the real file and damaged copies of it, and the
 * last one runs the reload command as a separate process against a folder whose services are still
 * running. The file is parsed once at load, because the test tables are built from it before any
 * test runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { doc, getDoc, Timestamp } from 'firebase/firestore/lite';
import { databaseRootOf } from '../documents/resource-names.ts';
import { documentStore } from '../documents/store.ts';
import { closeClients, firestoreFor } from '../documents/test-clients.ts';
import { openDatabase } from '../storage/database.ts';
import { startServices, type RunningServices } from '../test-support.ts';
import type { Fields } from '../documents/values.ts';
import { FALLBACK_LANGUAGE, LANGUAGES, TRANSLATED_PAGES } from '../../model/languages.ts';
import { CRITERION_LABELS } from '../../src/logic/criteria-labels.ts';
import { CONTENT_FILE, CRITERIA_SLUGS, parseContent } from './content-file.ts';

const TRANSLATIONS = LANGUAGES.filter((lang) => lang !== FALLBACK_LANGUAGE);

/** The members of the content pages these tests read. */
interface PageData {
  title: string;
  intro_text: unknown;
  links: { area: string; image: string }[];
  criteria: { slug: string; area: string; icon: string }[];
  social: Record<string, unknown>[];
  updated: unknown;
  sections: { content: string }[];
}

const ROOT = databaseRootOf('demo-corvella');
/**
 * Kept as plain JSON, not in the typed form, so that tests can compare translations and damage
 * copies before parseContent sees them.
 */
const content = JSON.parse(readFileSync(CONTENT_FILE, 'utf8')) as Record<string, Record<string, unknown>>;

afterAll(closeClients);

describe('a fresh data folder', () => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices();
  });
  afterAll(async () => {
    await services.stop();
  });

  it('holds the content pages, readable by anybody through the SDK', async () => {
    const db = firestoreFor(services);
    // The cast checks nothing; the expectations below are what prove the shape.
    const page = async (id: string) => (await getDoc(doc(db, 'page', id))).data() as PageData;

    const home = await page('home');
    expect(home.links.map((l: { area: string }) => l.area)).toEqual([
      'Restaurants',
      'Coffee',
      'Grocery',
      'Pharmacies',
      'Gyms',
      'Bars',
      'Hotels',
      'Banks',
      'Hair Salons',
      'Parks',
    ]);
    // The dot does not match a line break, so each picture must be inline SVG on a single line,
    // drawn on a 30 by 30 box.
    for (const link of home.links) expect(link.image).toMatch(/^<svg [^>]*viewBox="0 0 30 30"[^>]*>.*<\/svg>$/);

    const info = await page('info');
    // Every criterion in the app's order, named as the app names it, with a picture the app has.
    const criteria = info.criteria as Array<{ slug: string; area: string; icon: string }>;
    // Compares ordered pairs, so a swapped order fails as well as a changed slug or label.
    expect(criteria.map((c) => [c.slug, c.area])).toEqual(CRITERION_LABELS.map((c) => [c.criterion, c.label]));
    for (const { icon } of criteria) {
      expect(icon).toMatch(/^assets\/custom\/img\/criteria-[a-z-]+\.svg$/);
      // The second argument puts the icon's path into the failure message, which would otherwise
      // say only that false is not true.
      expect(existsSync(resolve(import.meta.dirname, '../../public', icon)), icon).toBe(true);
    }
    expect(typeof info.intro_text).toBe('string');

    const about = await page('about');
    expect(about.social.length).toBeGreaterThan(0);
    for (const s of about.social) expect(Object.keys(s).sort()).toEqual(['icon', 'link', 'site']);

    for (const id of ['privacy', 'terms']) {
      const legal = await page(id);
      // Shows that a {"$timestamp": …} record in the file arrives at a client as a real timestamp
      // and not as a map.
      expect(legal.updated).toBeInstanceOf(Timestamp);
      expect(legal.sections.length).toBeGreaterThan(0);
      expect(legal.sections[0]!.content).toMatch(/^<p>/);
    }
    expect((await page('privacy')).title).toBe('Privacy Policy');
    expect((await page('terms')).title).toBe('Terms and Conditions');
  });
});

describe('an existing data folder', () => {
  // Held outside the tests so that afterEach stops whichever instance is current, including the
  // one a restart put in its place.
  let services: RunningServices | null = null;
  afterEach(async () => {
    await services?.stop();
    services = null;
  });

  it('is never seeded again: changed and removed pages stay as the operators left them', async () => {
    services = await startServices();
    const store = documentStore(services.ctx.db);
    const about = store.get('page', 'about')!;
    // The fourth argument is the document's stored fields before the change; where a page is new,
    // as in the next test, null is passed instead.
    store.put('page', 'about', { title: { stringValue: 'Changed' } }, JSON.parse(about.fieldsJson) as Fields, '2026-01-01T00:00:00Z');
    store.delete('page', 'terms', JSON.parse(store.get('page', 'terms')!.fieldsJson) as Fields);

    services = await services.restart();
    // Restarting yields a new services object, so the store is built again over its database
    // instead of reusing the one made before.
    const after = documentStore(services.ctx.db);
    expect(JSON.parse(after.get('page', 'about')!.fieldsJson)).toEqual({ title: { stringValue: 'Changed' } });
    // A page missing after the first seeding stays missing. The next test covers the opposite
    // case, a folder never seeded, where missing pages are added.
    expect(after.get('page', 'terms')).toBeNull();
  });

  it('keeps pages that were there before the first seeding and adds the missing ones', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvella-content-'));
    // Writing through the database alone, with no services started, gives a folder that holds a
    // page but has not been seeded. It is closed before the services open the same folder.
    const db = openDatabase(dataDir);
    documentStore(db).put('page', 'home', { links: { arrayValue: { values: [] } } }, null, '2026-01-01T00:00:00Z');
    db.close();

    services = await startServices({ dataDir });
    const store = documentStore(services.ctx.db);
    // The empty list tells the earlier page from the seeded one, which has ten links.
    expect(JSON.parse(store.get('page', 'home')!.fieldsJson)).toEqual({ links: { arrayValue: { values: [] } } });
    expect(store.get('page', 'info')).not.toBeNull();
  });
});

describe('the content file', () => {
  // A language without its own pages reads the English ones; a language that has them has all of them.
  const translatedIn = TRANSLATIONS.filter((lang) => TRANSLATED_PAGES.some((p) => `${p}.${lang}` in content));

  // One translated page is enough to put a language in translatedIn, and then all of them are
  // expected: with about.ar alone, the missing terms.ar would fail here. Home is listed once, as
  // it has no translations.
  it('is in the page formats, every page in English and each translated language whole', () => {
    expect([...parseContent(readFileSync(CONTENT_FILE, 'utf8'), ROOT).keys()].sort()).toEqual(
      ['home', ...TRANSLATED_PAGES.flatMap((p) => [p, ...translatedIn.map((lang) => `${p}.${lang}`)])].sort(),
    );
    // With no translated language the table of the next test would be empty and its comparisons
    // would not run.
    expect(translatedIn.length).toBeGreaterThan(0);
  });

  it.each(TRANSLATED_PAGES.flatMap((page) => translatedIn.map((lang) => [page, lang])))(
    "holds %s in %s with the English page's structure: the same sections, criteria, links and date",
    (page, lang) => {
      const english = content[page]!;
      const translated = content[`${page}.${lang}`]!;
      // Picks out what a translation must share with the English page; members a page does not
      // have come out undefined on both sides and match. Titles are compared for info and about
      // only, leaving those of the legal pages free to be translated.
      const shape = (p: Record<string, unknown>) => ({
        sections: (p.sections as unknown[] | undefined)?.length,
        criteria: (p.criteria as Array<{ slug: string; icon: string }> | undefined)?.map((c) => [c.slug, c.icon]),
        social: p.social,
        updated: p.updated,
        title: page === 'info' || page === 'about' ? p.title : undefined,
      });
      expect(shape(translated)).toEqual(shape(english));
      // Markup fields translated, not copied: a page left in English would pass the format check.
      for (const field of ['tagline', 'intro_text', 'text'] as const) {
        if (typeof english[field] === 'string') expect(translated[field]).not.toBe(english[field]);
      }
    },
  );

  // Works on a deep copy, since the cases share `content` and a change made for one would
  // otherwise reach the others.
  const withPage = (id: string, change: (page: Record<string, unknown>) => void) => {
    const copy = structuredClone(content);
    change(copy[id]!);
    return JSON.stringify(copy);
  };
  // Each row spoils one thing in otherwise good content, so the refusal comes from the rule its
  // label names.
  it.each([
    ['text that is not JSON', '{"home":'],
    ['an unknown page', JSON.stringify({ ...content, contact: {} })],
    ['a page in a language the app does not speak', JSON.stringify({ ...content, 'about.fr': content.about })],
    ['a version of home, whose links the app names itself', JSON.stringify({ ...content, 'home.hi': content.home })],
    [
      "a translated page out of its page's format",
      withPage('privacy.ar', (p) => {
        p.sections = 'none';
      }),
    ],
    [
      'a home link without a picture',
      withPage('home', (p) => {
        // JSON.stringify drops members that are undefined, so the parsed link has no image at all.
        (p.links as Array<Record<string, unknown>>)[0]!.image = undefined;
      }),
    ],
    [
      'four criteria',
      withPage('info', (p) => {
        (p.criteria as unknown[]).pop();
      }),
    ],
    [
      'a criterion with another slug',
      withPage('info', (p) => {
        // The number of criteria stays right here, so this reaches the search for missing slugs,
        // whereas the row above fails on the length.
        (p.criteria as Array<Record<string, unknown>>)[0]!.slug = 'airflow';
      }),
    ],
    [
      'an update time as plain text',
      withPage('terms', (p) => {
        p.updated = '2026-12-01';
      }),
    ],
    [
      'an update time that is no time',
      withPage('privacy', (p) => {
        // A string under $timestamp satisfies the format check, so this case depends on the later
        // conversion to refuse it.
        p.updated = { $timestamp: 'yesterday' };
      }),
    ],
    [
      'an unknown field',
      withPage('about', (p) => {
        p.banner = 'x';
      }),
    ],
  ])('refuses %s', (_label, text) => {
    expect(() => parseContent(text, ROOT)).toThrow();
  });

  it('keeps the criteria slugs stored ratings are written with (a criterion may be added, none renamed)', () => {
    // arrayContaining allows further slugs but fails when one of these is gone, which would leave
    // stored ratings under a name the app no longer knows.
    expect(CRITERIA_SLUGS).toEqual(expect.arrayContaining(['ventilation', 'cleanliness', 'distancing', 'capacityControl', 'safeguards']));
  });
});

describe('the reload command', () => {
  const repo = resolve(import.meta.dirname, '../..');
  // Runs the command as an operator would, in its own process. The working directory is the
  // repository because the script path is relative, and DATA_DIR points it at the test's folder.
  // Without `file` no --file option is passed.
  const run = (dataDir: string, file?: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/content/reload.ts', ...(file ? ['--file', file] : [])], {
      cwd: repo,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  it('replaces the pages from the content file and changes nothing when the file is refused', async () => {
    const services = await startServices();
    const store = documentStore(services.ctx.db);
    const before = store.get('page', 'info')!;
    // The edit serves both halves: it must survive the refused run and be gone after the good one.
    store.put('page', 'info', { title: { stringValue: 'Edited' } }, JSON.parse(before.fieldsJson) as Fields, '2026-01-01T00:00:00Z');
    const broken = join(services.dataDir, 'broken.json');
    // A lone title lacks the other fields the info format requires, so parsing fails before there
    // is anything to write.
    writeFileSync(broken, JSON.stringify({ info: { title: 'Only a title' } }));
    try {
      const refused = run(services.dataDir, broken);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('Nothing was changed');
      expect(JSON.parse(store.get('page', 'info')!.fieldsJson)).toEqual({ title: { stringValue: 'Edited' } });

      const done = run(services.dataDir);
      expect(done.status, done.stderr).toBe(0);
      // 13 is home plus four pages in English and two translations: 1 + 4 × 3. Adding a page or a
      // language to the content file changes this number.
      expect(done.stdout).toContain('Reloaded 13 page document(s)');
      const reloaded = store.get('page', 'info')!;
      // Compared as raw text, so reloading must serialize the page exactly as seeding did. The
      // unchanged createTime shows that the document was updated in place, not deleted and created
      // anew.
      expect(reloaded.fieldsJson).toBe(before.fieldsJson);
      expect(reloaded.createTime).toBe(before.createTime);
    } finally {
      await services.stop();
      rmSync(broken, { force: true });
    }
  });
});
