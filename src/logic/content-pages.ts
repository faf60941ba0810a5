// The content page documents as the information screens show them. Fields of
// the wrong kind are left out rather than shown half: a document edited by
// hand must never break a screen.
import type { DocumentData } from './documents.ts';

export interface Criterion {
  icon: string;
  area: string;
  content: string;
  /** Which of the criteria it is; the app names known ones in the reader's language. */
  slug: string;
}

export interface InfoContent {
  title: string;
  intro_text: string;
  intro_subtitle: string;
  criteria: Criterion[];
}

export interface SocialLink {
  link: string;
  site: string;
  icon: string;
}

export interface AboutContent {
  title: string;
  tagline: string;
  /** Markup, to be sanitised before it is shown. */
  text: string;
  social: SocialLink[] | null;
}

export interface Section {
  area: string;
  /** Markup, to be sanitised before it is shown. */
  content: string;
}

export interface LegalContent {
  title: string;
  /** Whole seconds since the epoch, or null when the document has no date. */
  updated: number | null;
  tagline: string;
  sections: Section[];
}

/** What a stored timestamp offers: the SDK's Timestamp, or a plain date. */
interface TimestampLike {
  toMillis(): number;
}

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

const records = (value: unknown): DocumentData[] =>
  Array.isArray(value) ? value.filter((v): v is DocumentData => typeof v === 'object' && v !== null && !Array.isArray(v)) : [];

export const INITIAL_INFO: InfoContent = { title: 'Corvella', intro_text: '', intro_subtitle: '', criteria: [] };
export const INITIAL_PRIVACY: LegalContent = { title: 'Privacy Policy', updated: null, tagline: '', sections: [] };
export const INITIAL_TERMS: LegalContent = { title: 'Terms and Conditions', updated: null, tagline: '', sections: [] };

export function readInfo(data: DocumentData, previous: InfoContent = INITIAL_INFO): InfoContent {
  return {
    title: text(data.title, previous.title),
    intro_text: text(data.intro_text),
    intro_subtitle: text(data.intro_subtitle),
    criteria: records(data.criteria).map((c) => ({ icon: text(c.icon), area: text(c.area), content: text(c.content), slug: text(c.slug) })),
  };
}

/** Addresses a badge may open: the web only. */
const WEB_LINK = /^https?:\/\//i;

export function readAbout(data: DocumentData): AboutContent {
  const social = Array.isArray(data.social)
    ? records(data.social)
        .map((s) => ({ link: text(s.link).trim(), site: text(s.site).toLowerCase(), icon: text(s.icon).toLowerCase() }))
        .filter((s) => WEB_LINK.test(s.link))
    : null;
  return { title: text(data.title), tagline: text(data.tagline), text: text(data.text), social };
}

/** Whole seconds of a stored timestamp; null when the value is not one. */
export function wholeSeconds(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : Math.floor(value.getTime() / 1000);
  if (typeof value === 'object' && value !== null && typeof (value as TimestampLike).toMillis === 'function') {
    const ms = (value as TimestampLike).toMillis();
    return Number.isFinite(ms) ? Math.floor(ms / 1000) : null;
  }
  return null;
}

export function readLegal(data: DocumentData, previous: LegalContent): LegalContent {
  return {
    title: text(data.title, previous.title),
    updated: wholeSeconds(data.updated),
    tagline: text(data.tagline),
    sections: records(data.sections).map((s) => ({ area: text(s.area), content: text(s.content) })),
  };
}

/** A long date in `lang` (falling back to English for a tag the runtime does not know). */
export function longDate(seconds: number, lang: string): string {
  const date = new Date(seconds * 1000);
  try {
    return new Intl.DateTimeFormat(lang, { dateStyle: 'long' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { dateStyle: 'long' }).format(date);
  }
}

/** Brands a badge can show; any other name gets the neutral badge with a link icon. */
export const BRANDS = ['facebook', 'twitter', 'x', 'instagram', 'youtube', 'linkedin', 'github', 'tiktok', 'whatsapp'] as const;
export type Brand = (typeof BRANDS)[number] | 'link';

export function brandOf(name: string): Brand {
  return (BRANDS as readonly string[]).includes(name) ? (name as Brand) : 'link';
}
