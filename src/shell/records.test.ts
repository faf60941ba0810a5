/*
 * Checks the local records against the exact text in localStorage: some tests plant raw text and
 * read it through the records, others write through the records and compare what was stored.
 * Storage is emptied before each test, so a case that plants nothing really tests a missing item.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KEYS, positionRecord, records, zipcodeRecord } from './records.ts';

beforeEach(() => localStorage.clear());

describe('reading rules for JSON records', () => {
  // Presence asks only for text that parses to a plain object. 'null' and '"hello"' are valid JSON
  // but fail that test, while '{}' passes although it has no uid, because the fields are not
  // checked.
  const cases: Array<[string, string | null, boolean]> = [
    ['missing', null, false],
    ['JSON null', 'null', false],
    ['corrupt text', '{"uid":', false],
    ['a JSON text that is no record', '"hello"', false],
    ['an empty record', '{}', true],
    ['a full record', '{"uid":"u1","displayName":null,"email":null,"photoURL":null}', true],
  ];
  it.each(cases)('session user record that is %s: present = %s', (_label, text, present) => {
    // A null case must skip the write: setItem turns null into the text "null", which would test a
    // stored value and not a missing one.
    if (text !== null) localStorage.setItem(KEYS.user, text);
    expect(records.user.present()).toBe(present);
    expect(records.user.get() !== null).toBe(present);
  });

  it('a corrupt location record reads as absent and does not throw', () => {
    localStorage.setItem(KEYS.location, '{not json');
    expect(records.location.get()).toBeNull();
  });
});

describe('plain-text items', () => {
  // Any non-empty text counts as present, so 'yes' passes although the app's own setter writes
  // 'true'.
  it.each([
    [null, false],
    ['', false],
    ['true', true],
    ['yes', true],
  ])('returning-user flag %j is present: %s', (text, present) => {
    if (text !== null) localStorage.setItem(KEYS.oldUser, text);
    expect(records.oldUser.present()).toBe(present);
  });

  it('colour and layout are stored independently', () => {
    records.color.set('red');
    records.layout.set('dark');
    records.color.set('green');
    expect(localStorage.getItem(KEYS.color)).toBe('green');
    expect(localStorage.getItem(KEYS.layout)).toBe('dark');
  });
});

describe('record formats', () => {
  it('writes the session user record with its keys in order and nothing else', () => {
    // The cast gets the extra token past the type checker. The setter rebuilds the record from its
    // four named fields, so the token never reaches storage; comparing whole strings also pins the
    // key order.
    records.user.set({ uid: 'u', displayName: 'A', email: null, photoURL: null, token: 'secret' } as never);
    expect(localStorage.getItem(KEYS.user)).toBe('{"uid":"u","displayName":"A","email":null,"photoURL":null}');
  });

  // Zero is a real coordinate and has to be stored as 0, distinct from null for a missing value.
  it.each([
    ['equator and prime meridian', positionRecord(0, 0, 5), '{"latitude":0,"longitude":0,"accuracy":5,"type":"geo"}'],
    ['missing values', positionRecord(null, null, null), '{"latitude":null,"longitude":null,"accuracy":null,"type":"geo"}'],
    [
      'zipcode',
      zipcodeRecord(40.75, -73.99, '10001', 'New York', 'NY'),
      '{"latitude":40.75,"longitude":-73.99,"accuracy":null,"type":"zip","zipcode":"10001","city":"New York","state":"NY"}',
    ],
  ])('location record (%s)', (_l, record, text) => {
    records.location.set(record);
    expect(localStorage.getItem(KEYS.location)).toBe(text);
  });

  it('a position record stored after a zipcode record keeps no zipcode fields', () => {
    records.location.set(zipcodeRecord(1, 2, '10001', 'New York', 'NY'));
    // Each set replaces the whole stored text and merges nothing, so zipcode, city and state from
    // the first record are gone.
    records.location.set(positionRecord(3, 4, 10));
    expect(JSON.parse(localStorage.getItem(KEYS.location)!)).toEqual({ latitude: 3, longitude: 4, accuracy: 10, type: 'geo' });
  });

  it('the layout item has a key of its own', () => {
    const keys = Object.values(KEYS);
    // A Set drops duplicates, so two records sharing one key would make it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('last-read home links', () => {
  it('keep only the link fields and read back in order', () => {
    records.homeLinks.set([
      { area: 'cafes', image: '<svg></svg>', extra: 1 } as unknown as { area: string; image: string },
      { area: 'gyms', image: '' },
    ]);
    expect(records.homeLinks.get()).toEqual([
      { area: 'cafes', image: '<svg></svg>' },
      { area: 'gyms', image: '' },
    ]);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"links": ['],
    ['without a list', '{"links": "cafes"}'],
    ['a bare list', '[{"area":"cafes"}]'],
  ])('a stored item that is %s reads as absent', (_label, text) => {
    if (text !== null) localStorage.setItem('cvHomeLinks', text);
    expect(records.homeLinks.get()).toBeNull();
  });

  it('entries without a text area are left out', () => {
    localStorage.setItem('cvHomeLinks', '{"links":[{"area":5},{"area":"parks","image":7},null]}');
    expect(records.homeLinks.get()).toEqual([{ area: 'parks', image: '' }]);
  });
});
