// Answers for the app's content page reads, so a test can show a page with a
// document of its own, without one, or with a failing read, without touching
// the documents other tests of the same worker read.
import type { Page, Route } from '@playwright/test';

const ROOT = 'projects/demo-corvella/databases/(default)/documents';

type FieldValue =
  { stringValue: string } | { timestampValue: string } | { arrayValue: { values: FieldValue[] } } | { mapValue: { fields: Fields } };
export type Fields = Record<string, FieldValue>;

/** A plain record as Firestore's wire fields (strings, arrays, maps and ISO dates in `$timestamp`). */
export function toFields(data: Record<string, unknown>): Fields {
  const value = (v: unknown): FieldValue => {
    if (Array.isArray(v)) return { arrayValue: { values: v.map(value) } };
    if (typeof v === 'object' && v !== null) {
      const t = (v as { $timestamp?: string }).$timestamp;
      if (t) return { timestampValue: t };
      return { mapValue: { fields: toFields(v as Record<string, unknown>) } };
    }
    return { stringValue: String(v) };
  };
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, value(v)]));
}

export type PageAnswer = { fields: Fields } | 'missing' | 'failure';

function reads(route: Route, id: string): boolean {
  return route.request().postData()?.includes(`${ROOT}/page/${id}"`) ?? false;
}

/** Answers every read of the content page `id` as given; other reads go through. */
export async function answerPage(page: Page, id: string, answer: PageAnswer): Promise<void> {
  await page.route('**/documents:batchGet**', async (route) => {
    if (!reads(route, id)) return route.fallback();
    const readTime = new Date().toISOString();
    const name = `${ROOT}/page/${id}`;
    if (answer === 'failure')
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"error":{"code":503,"message":"unavailable","status":"UNAVAILABLE"}}',
      });
    const body =
      answer === 'missing'
        ? [{ missing: name, readTime }]
        : [{ found: { name, fields: answer.fields, createTime: readTime, updateTime: readTime }, readTime }];
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
}
