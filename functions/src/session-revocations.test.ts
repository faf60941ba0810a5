// The revocation record against Google's Cloud Firestore emulator: the
// account's time, never moved back by a late or repeated call.
//   npm test   (in functions/)
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { emulatorDb, useFirestoreEmulator } from './firestore-emulator-support.ts';
import { recordRevocation, revocationTimeOf } from './session-revocations.ts';

useFirestoreEmulator();

describe('the session revocation record', () => {
  it('reads tokensValidAfterTime as whole seconds, and nothing from an account without one', () => {
    // Months in Date.UTC count from 0, so 0 is January; its milliseconds are divided by 1000
    // because the record holds seconds.
    assert.equal(revocationTimeOf('Fri, 01 Jan 2027 20:41:28 GMT'), Date.UTC(2027, 0, 1, 20, 41, 28) / 1000);
    assert.equal(revocationTimeOf(undefined), null);
    // An unreadable date parses to NaN and takes the same path to null as a missing one.
    assert.equal(revocationTimeOf('not a date'), null);
  });

  it('stores the time as an integer and keeps the latest of late or repeated calls', async () => {
    const db = emulatorDb();
    assert.equal(await recordRevocation(db, 'u1', 1_800_000_000), 1_800_000_000);
    // The earlier time is less than the stored 1,800,000,000, so the transaction writes nothing
    // and answers the stored value.
    assert.equal(await recordRevocation(db, 'u1', 1_700_000_000), 1_800_000_000);
    assert.equal(await recordRevocation(db, 'u1', 1_800_000_060), 1_800_000_060);
    const stored = (await db.collection('sessionRevocations').doc('u1').get()).data();
    // The whole document is compared, so an extra field in the record would fail here too.
    assert.deepEqual(stored, { validAfter: 1_800_000_060 });
  });
});
