/*
 * Checks how the profile form is filled and how its entries become stored fields or a list of
 * problems. Length cases are built from the shared text limits, so they follow a changed limit.
 * Picture cases turn on whether the address is a drawing, the account's kept picture or neither.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import { PICTURE_CHOICES, profileFields, profileFormStart } from './profile-edit.ts';

const drawing = PICTURE_CHOICES[1]!.path;
/**
 * Not one of the drawings, so a save accepts it only when it is also passed as the kept picture.
 */
const google = 'https://lh3.example.com/photo.jpg';

describe('profileFields', () => {
  // An emoji takes two UTF-16 code units, so half the limit in emoji fills an even limit exactly.
  it.each([
    [
      'trims and keeps a name and phone',
      { name: '  Ada ', phone: ' 555 0100 ', picture: drawing },
      null,
      { displayName: 'Ada', phone: '555 0100', profileImg: drawing },
    ],
    [
      'stores an emptied phone as none',
      { name: 'Ada', phone: '  ', picture: null },
      null,
      { displayName: 'Ada', phone: null, profileImg: null },
    ],
    [
      'keeps the picture the account had',
      { name: 'Ada', phone: '', picture: google },
      google,
      { displayName: 'Ada', phone: null, profileImg: google },
    ],
    [
      'takes a name right at the limit, counted as the rules count it',
      { name: '😀'.repeat(TEXT_LIMITS.name / 2), phone: '', picture: null },
      null,
      { displayName: '😀'.repeat(TEXT_LIMITS.name / 2), phone: null, profileImg: null },
    ],
  ])('%s', (_case, form, kept, fields) => {
    expect(profileFields(form, kept)).toEqual({ ok: true, fields });
  });

  it.each([
    ['a blank name', { name: '   ', phone: '', picture: null }, ['name-missing']],
    ['a name over the limit', { name: 'a'.repeat(TEXT_LIMITS.name + 1), phone: '', picture: null }, ['name-too-long']],
    ['a name of emoji over the limit', { name: '😀'.repeat(TEXT_LIMITS.name / 2 + 1), phone: '', picture: null }, ['name-too-long']],
    ['a phone over the limit', { name: 'Ada', phone: '5'.repeat(TEXT_LIMITS.phone + 1), picture: null }, ['phone-too-long']],
    ['a picture address from outside the set', { name: 'Ada', phone: '', picture: 'https://evil.example/x.svg' }, ['picture-unknown']],
  ])('refuses %s', (_case, form, problems) => {
    // The kept picture is google here, so the unknown address matches neither it nor a drawing.
    expect(profileFields(form, google)).toEqual({ ok: false, problems });
  });
});

describe('profileFormStart', () => {
  it('takes the profile document first, then the session user', () => {
    // The document's profileImg is null but present, which means no picture and hides the session
    // photo; without a document the session photo is used.
    expect(profileFormStart({ displayName: 'Doc', phone: '1', profileImg: null }, { displayName: 'Session', photoURL: google })).toEqual({
      name: 'Doc',
      phone: '1',
      picture: null,
    });
    expect(profileFormStart(null, { displayName: 'Session', photoURL: google })).toEqual({ name: 'Session', phone: '', picture: google });
  });
});
