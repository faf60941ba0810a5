// What an emulator journey sees of its world: the local services serving the
// build pointed at the emulators (hosting and the maps stand-in), and what
// Google's emulators hold, read past the rules as an operator would.
import { test as base, expect } from '@playwright/test';
import { startServices, type RunningServices } from '../../server/test-support.ts';
import { PARITY_PROJECT_ID } from '../../server/identity/parity/firebase-emulator.ts';
import { DATABASE_ROOT } from '../../server/documents/parity/target.ts';
import { aggregateDocument, PLACES, RATINGS, totalsOf } from '../../model/place-aggregate.ts';

/** Set by the global setup for the workers. */
export const EMULATOR_ENV = {
  auth: 'CORVELLA_JOURNEY_AUTH_EMULATOR',
  firestore: 'CORVELLA_JOURNEY_FIRESTORE_EMULATOR',
  dist: 'CORVELLA_JOURNEY_DIST',
} as const;

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the emulator journeys with npm run test:emulators`);
  return value;
}

type Wire = Record<string, unknown>;

/** A Firestore REST value as plain JSON: numbers, texts, timestamps as text, references as their path. */
function plainValue(v: Wire): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('booleanValue' in v) return v.booleanValue;
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) return { timestamp: v.timestampValue };
  if ('referenceValue' in v) return { reference: String(v.referenceValue).slice(DATABASE_ROOT.length + 1) };
  if ('mapValue' in v) return plainFields(((v.mapValue as Wire).fields ?? {}) as Record<string, Wire>);
  if ('arrayValue' in v) return (((v.arrayValue as Wire).values ?? []) as Wire[]).map(plainValue);
  return v;
}

const plainFields = (fields: Record<string, Wire>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plainValue(v)]));

/** Plain JSON as Firestore REST values (whole numbers as integers, as the SDK sends them). */
function wireValue(v: unknown): Wire {
  if (v === null || v === undefined) return { nullValue: 'NULL_VALUE' };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(wireValue) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wireValue(x)])) } };
}

export interface EmulatorWorld {
  /** A document as Google's Firestore emulator holds it; null when it holds none. */
  document(path: string): Promise<Record<string, unknown> | null>;
  /** The documents of a collection whose field holds a text. */
  documentsWhere(collection: string, field: string, text: string): Promise<{ id: string; fields: Record<string, unknown> }[]>;
  /** The account of an address as Firebase's Auth emulator holds it. */
  account(email: string): Promise<{ localId: string; displayName?: string; emailVerified?: boolean } | null>;
  /** The verification codes the Auth emulator has "mailed" to an address. */
  verificationMails(email: string): Promise<number>;
  /**
   * Stands in for the production trigger, which no emulator here runs: the
   * place's aggregate from the ratings the emulator holds, by the trigger's own
   * arithmetic (model/place-aggregate.ts), written as the owner.
   */
  keepAggregate(placeId: string): Promise<void>;
}

function emulatorWorld(): EmulatorWorld {
  const firestore = `http://${setting(EMULATOR_ENV.firestore)}/v1/${DATABASE_ROOT}`;
  const auth = setting(EMULATOR_ENV.auth);
  const owner = { Authorization: 'Bearer owner' };
  const world: EmulatorWorld = {
    async document(path) {
      const res = await fetch(`${firestore}/${path}`, { headers: owner });
      if (res.status === 404) return null;
      const doc = (await res.json()) as { fields?: Record<string, Wire> };
      return plainFields(doc.fields ?? {});
    },
    async documentsWhere(collection, field, text) {
      const res = await fetch(`${firestore}:runQuery`, {
        method: 'POST',
        headers: { ...owner, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: collection }],
            where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: text } } },
          },
        }),
      });
      const rows = (await res.json()) as { document?: { name: string; fields: Record<string, Wire> } }[];
      return rows.flatMap((r) => (r.document ? [{ id: r.document.name.split('/').at(-1)!, fields: plainFields(r.document.fields) }] : []));
    },
    async account(email) {
      const res = await fetch(`${auth}/identitytoolkit.googleapis.com/v1/projects/${PARITY_PROJECT_ID}/accounts:lookup`, {
        method: 'POST',
        headers: { ...owner, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: [email] }),
      });
      const { users } = (await res.json()) as { users?: { localId: string; displayName?: string; emailVerified?: boolean }[] };
      return users?.[0] ?? null;
    },
    async verificationMails(email) {
      const res = await fetch(`${auth}/emulator/v1/projects/${PARITY_PROJECT_ID}/oobCodes`);
      const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
      return oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').length;
    },
    async keepAggregate(placeId) {
      const ratings = await world.documentsWhere(RATINGS, 'placeId', placeId);
      const aggregate = aggregateDocument(placeId, totalsOf(ratings.map((r) => r.fields)));
      const res = await fetch(`${firestore}/${PLACES}/${encodeURIComponent(placeId)}`, {
        method: 'PATCH',
        headers: { ...owner, 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: (wireValue(aggregate) as { mapValue: { fields: unknown } }).mapValue.fields }),
      });
      if (!res.ok) throw new Error(`the Firestore emulator refused the aggregate of ${placeId}: ${res.status} ${await res.text()}`);
    },
  };
  return world;
}

export const test = base.extend<{ baseURL: string; emulators: EmulatorWorld }, { services: RunningServices }>({
  services: [
    async ({}, use) => {
      const services = await startServices({ distDir: setting(EMULATOR_ENV.dist) });
      await use(services);
      await services.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ services }, use) => {
    await use(`${services.origin}/`);
  },
  emulators: async ({}, use) => {
    await use(emulatorWorld());
  },
});

export { expect };
