/*
 * Feeds sign-in events to sessionChange and compares the whole result, so a row pins the record
 * action and the returning-user flag together. A row holds a label, the event and the expected
 * change. The function under test keeps no state between calls, so the rows can run in any order
 * and a new one needs no set-up.
 */
import { describe, expect, it } from 'vitest';
import { sessionChange, type SessionEvent, type SessionChange } from './session-life.ts';

const ada = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };

describe('session user record and returning-user flag across the sign-in paths', () => {
  const cases: Array<[string, SessionEvent, SessionChange]> = [
    ['a kept or new backend sign-in', { kind: 'backend-signed-in', user: ada }, { record: { action: 'store', user: ada }, setFlag: false }],
    [
      'a completed provider sign-in',
      { kind: 'provider-sign-in-completed', user: ada },
      { record: { action: 'store', user: ada }, setFlag: true },
    ],
    ['an e-mail login', { kind: 'email-login-succeeded', user: ada }, { record: { action: 'store', user: ada }, setFlag: false }],
    ['an e-mail sign-up once named', { kind: 'email-sign-up-named', user: ada }, { record: { action: 'store', user: ada }, setFlag: true }],
    ['"Sign Out" confirmed by the backend', { kind: 'signed-out' }, { record: { action: 'remove' }, setFlag: false }],
    ['the account deleted', { kind: 'account-deleted' }, { record: { action: 'remove' }, setFlag: false }],
    ['the backend reporting no user', { kind: 'backend-signed-out' }, { record: { action: 'keep' }, setFlag: false }],
    ['a sign-in started over a backend user', { kind: 'sign-in-started-while-signed-in' }, { record: { action: 'keep' }, setFlag: false }],
  ];
  it.each(cases)('%s', (_label, event, change) => {
    // Deep equality: for a "store" row this also checks that the event's user reaches the record
    // with its fields unchanged.
    expect(sessionChange(event)).toEqual(change);
  });
});
