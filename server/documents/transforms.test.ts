// Write transforms: through the SDK (increment, arrayUnion, arrayRemove) and
// as raw updateTransforms for Firestore's numeric and array rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, doc, getDoc, increment, setDoc, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { closeClients, firestoreFor, name, rest, startOpenDocumentService, type Target } from './test-clients.ts';

/**
 * One service and one client serve every test here, so the tests stay apart by path: each writes
 * its own document and leaves it behind, and nothing is reset between them.
 */
let service: Target & { stop(): Promise<void> };
let db: Firestore;

beforeAll(async () => {
  service = await startOpenDocumentService();
  db = firestoreFor(service);
});
afterAll(async () => {
  // Clients go first, while the service still answers; stopping it closes the database and deletes
  // the data folder.
  await closeClients();
  await service.stop();
});

describe('transforms through the SDK', () => {
  it('increments, unions and removes, also on a document that does not exist yet', async () => {
    const ref = doc(db, 'counters/c1');
    // Both fields are missing, so n takes the operand 2 and tags grows from an empty list to a, b.
    // The next write gives 2 + 1.5 = 3.5 and leaves b; the last one adds only c, because b is
    // already there.
    await setDoc(ref, { n: increment(2), tags: arrayUnion('a', 'b') }, { merge: true });
    await updateDoc(ref, { n: increment(1.5), tags: arrayRemove('a') });
    await updateDoc(ref, { tags: arrayUnion('b', 'c') });
    expect((await getDoc(ref)).data()).toEqual({ n: 3.5, tags: ['b', 'c'] });
  });
});

describe('transform rules', () => {
  // Integers travel as text because a JSON number read into a double is exact only up to 2^53, and
  // these rows need the full 64 bits.
  const I = (n: string) => ({ integerValue: n });
  const D = (n: number | string) => ({ doubleValue: n });
  const list = (...values: unknown[]) => ({ arrayValue: { values } });
  // The starting fields for every row below. `big` lies 7 under the largest int64, so adding 100
  // must hit the bound, and `arr` holds 1 twice to show that a removal takes both and a union
  // leaves both alone.
  const STORED = {
    big: I('9223372036854775800'),
    half: D(1.5),
    text: { stringValue: 'x' },
    zero: I('0'),
    three: I('3'),
    arr: list(I('1'), D('NaN'), { nullValue: null }, I('1')),
  };

  // Each row gives a label, the transform, the answer expected in transformResults and the field
  // expected on reading back. An undefined last entry means the stored field equals the answer, as
  // for numbers; array transforms answer null, so their rows spell out the list.
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['increment saturates at the 64-bit bound', { fieldPath: 'big', increment: I('100') }, I('9223372036854775807'), undefined],
    ['increment by an integer of a double stays double', { fieldPath: 'half', increment: I('1') }, D(2.5), undefined],
    ['increment of a text takes the operand', { fieldPath: 'text', increment: I('2') }, I('2'), undefined],
    ['increment of a missing field takes the operand', { fieldPath: 'none', increment: D(0.5) }, D(0.5), undefined],
    ['maximum takes the larger operand’s type', { fieldPath: 'half', maximum: I('3') }, I('3'), undefined],
    ['maximum of equal numbers keeps the stored one', { fieldPath: 'three', maximum: D(3) }, I('3'), undefined],
    ['minimum of zero and -0 keeps the stored zero', { fieldPath: 'zero', minimum: D('-0') }, I('0'), undefined],
    ['minimum with NaN is NaN', { fieldPath: 'three', minimum: D('NaN') }, D('NaN'), undefined],
    [
      'appendMissingElements adds only what is missing (1.0 equals 1, NaN equals NaN), once',
      { fieldPath: 'arr', appendMissingElements: { values: [D(1), D('NaN'), I('2'), I('2'), { nullValue: null }] } },
      { nullValue: null },
      list(I('1'), D('NaN'), { nullValue: 'NULL_VALUE' }, I('1'), I('2')),
    ],
    [
      'removeAllFromArray drops every equal element',
      { fieldPath: 'arr', removeAllFromArray: { values: [D(1), D('NaN')] } },
      { nullValue: null },
      list({ nullValue: 'NULL_VALUE' }),
    ],
    [
      'removeAllFromArray of a text leaves an empty list',
      { fieldPath: 'text', removeAllFromArray: { values: [I('1')] } },
      { nullValue: null },
      list(),
    ],
  ])('%s', async (label, transform, result, stored) => {
    const path = `transformed/${label.length}-${String(transform.fieldPath)}`;
    // Without a mask this write replaces the whole document, so a row starts from STORED even if
    // its path was used before.
    await rest(service, 'commit', { writes: [{ update: { name: name(path), fields: STORED } }] });
    // The empty mask makes this write touch no field except through the transform. Without it, the
    // empty `fields` would replace the document and the transform would find its field missing.
    const res = await rest(service, 'commit', {
      writes: [{ update: { name: name(path), fields: {} }, updateMask: { fieldPaths: [] }, updateTransforms: [transform] }],
    });
    expect(res.status).toBe(200);
    expect((res.json as { writeResults: Array<{ transformResults: unknown[] }> }).writeResults[0]!.transformResults).toEqual([result]);
    const read = await rest(service, 'batchGet', { documents: [name(path)] });
    const fields = (read.json as Array<{ found: { fields: Record<string, unknown> } }>)[0]!.found.fields;
    expect(fields[transform.fieldPath as string]).toEqual(stored ?? result);
  });

  it('applies transforms of one field in order, after the write’s own fields', async () => {
    const res = await rest(service, 'commit', {
      writes: [
        {
          update: { name: name('transformed/order'), fields: { n: I('5') } },
          updateTransforms: [
            { fieldPath: 'n', increment: I('1') },
            { fieldPath: 'n', maximum: I('10') },
          ],
        },
      ],
    });
    // Each transform reports its own step: 5 + 1 gives 6, then the maximum of 6 and 10 gives 10.
    // Had the second seen the original 5, or run before the first, the answers would differ or
    // come in another order.
    expect((res.json as { writeResults: Array<{ transformResults: unknown[] }> }).writeResults[0]!.transformResults).toEqual([
      I('6'),
      I('10'),
    ]);
  });

  it('refuses a numeric transform whose operand is not a number, writing nothing', async () => {
    const res = await rest(service, 'commit', {
      writes: [
        {
          update: { name: name('transformed/refused'), fields: {} },
          updateTransforms: [{ fieldPath: 'n', increment: { stringValue: '1' } }],
        },
      ],
    });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: { status: 'INVALID_ARGUMENT', message: 'Input must be int64 or double.' } });
    // A refused commit must not leave the empty document behind, so the read has to answer with a
    // `missing` entry instead of `found`.
    const read = await rest(service, 'batchGet', { documents: [name('transformed/refused')] });
    expect((read.json as Array<Record<string, unknown>>)[0]).toHaveProperty('missing');
  });
});
