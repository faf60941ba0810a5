// Helpers for the account journeys: the outbox, the event sink, stored
// profiles, accounts made straight at the identity service, the provider page.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type TestAnalytics } from './fixtures.ts';
import { documentStore } from '../server/documents/store.ts';
import type { RunningServices } from '../server/test-support.ts';

export interface Mail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  link: string;
}

/** The outbox's newest page, or the newest mails to one address (the outbox is paged). */
export async function outbox(request: APIRequestContext, to?: string): Promise<Mail[]> {
  const res = await request.get(to ? `__/mail/messages?${new URLSearchParams({ to }).toString()}` : '__/mail/messages');
  expect(res.ok()).toBe(true);
  return (await res.json()) as Mail[];
}

/** The newest mail of a kind to an address, once it has arrived. */
export async function mailTo(request: APIRequestContext, to: string, kind: Mail['kind']): Promise<Mail> {
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      found = (await outbox(request, to)).find((m) => m.to === to && m.kind === kind);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** Waits until this test's pages have sent an event with these parameters. */
export async function expectEvent(analytics: TestAnalytics, name: string, params: Record<string, unknown>): Promise<void> {
  await expect
    .poll(() => analytics.events(name).some((e) => JSON.stringify(e.params) === JSON.stringify(params)), {
      message: `${name} ${JSON.stringify(params)}`,
    })
    .toBe(true);
}

type Wire = Record<string, unknown>;

function plain(value: Wire): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  return value;
}

/** A stored document's fields as plain values, with its update time; null while it does not exist. */
export function storedDocument(
  services: RunningServices,
  collection: string,
  id: string,
): { fields: Record<string, unknown>; updateTime: string } | null {
  const doc = documentStore(services.ctx.db).get(collection, id);
  if (!doc) return null;
  const wire = JSON.parse(doc.fieldsJson) as Record<string, Wire>;
  return { fields: Object.fromEntries(Object.entries(wire).map(([k, v]) => [k, plain(v)])), updateTime: doc.updateTime };
}

let accounts = 0;
/** An address no other test uses. */
export function freshAddress(label: string): string {
  return `${label}.${process.pid}.${Date.now()}.${++accounts}@example.com`;
}

/** An account with a password, made straight at the identity service; with a name, also its profile document. */
export async function createAccount(request: APIRequestContext, email: string, password: string, profileName?: string): Promise<string> {
  const res = await request.post('identitytoolkit.googleapis.com/v1/accounts:signUp?key=local', {
    data: { email, password, returnSecureToken: true },
  });
  expect(res.ok(), await res.text()).toBe(true);
  const { localId, idToken } = (await res.json()) as { localId: string; idToken: string };
  if (profileName !== undefined) {
    const root = 'projects/demo-corvella/databases/(default)/documents';
    const write = await request.post(`v1/${root}:commit?key=local`, {
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'text/plain' },
      data: JSON.stringify({
        writes: [
          {
            update: {
              name: `${root}/users/${localId}`,
              fields: {
                displayName: { stringValue: profileName },
                phone: { stringValue: '5550100' },
                profileImg: { nullValue: 'NULL_VALUE' },
              },
            },
          },
        ],
      }),
    });
    expect(write.ok(), await write.text()).toBe(true);
  }
  return localId;
}

export interface SessionRecord {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export async function sessionRecord(page: Page): Promise<SessionRecord | null> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('cvUser'))) ?? 'null') as SessionRecord | null;
}

export const flag = (page: Page) => page.evaluate(() => localStorage.getItem('cvOldUser'));

/** On the local provider page: the person's details, then Continue. */
export async function continueAsProviderUser(page: Page, name: string, email: string, verified?: boolean): Promise<void> {
  await expect(page.getByText(/Local sign-in — stands in for/)).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('E-mail address').fill(email);
  if (verified !== undefined) await page.getByLabel(/reports this address as verified/).setChecked(verified);
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** Whether the backend still keeps a signed-in user for this page (the SDK's own persistence). */
export function backendKeepsUser(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
            db.close();
            resolve(false);
            return;
          }
          const all = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').getAllKeys();
          all.onsuccess = () => {
            db.close();
            resolve(all.result.some((k) => typeof k === 'string' && k.startsWith('firebase:authUser:')));
          };
          all.onerror = () => resolve(false);
        };
      }),
  );
}
