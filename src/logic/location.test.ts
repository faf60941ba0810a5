/*
 * Follows a location from what the user enters or the device reports to the record that gets
 * stored. Typed text is normalized and judged by the zipcode rules through a real validator on a
 * real form, while a position fix goes straight to a record. For a zipcode, the form's record and
 * a geocoding answer together give either a complete record or a reason for having none. The
 * validator suite needs a DOM and empties the body after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFormValidator, setFormValidatorDefaults } from '../shell/form-validator.ts';
import {
  cityAndState,
  geocodingOutcome,
  positionFailureText,
  positionFromFix,
  ZIPCODE_REQUIRED_MESSAGE,
  ZIPCODE_RULES,
  normalizeZipcode,
  zipcodeFormRecord,
  type GeocodingAnswer,
} from './location.ts';

describe('normalizeZipcode', () => {
  // The optional four digits are cut off only when the whole trimmed text fits the ZIP+4 shape.
  // '1000-11234' has four digits before the hyphen and '10001-123' three after it, so both come
  // back whole and are left for the rules to refuse.
  it.each([
    [' 10001 ', '10001'],
    ['10001-1234', '10001'],
    ['10001 1234', '10001'],
    ['\t00501\n', '00501'],
    ['1000-11234', '1000-11234'],
    ['10001-123', '10001-123'],
    ['', ''],
  ])('%j becomes %j', (entered, taken) => expect(normalizeZipcode(entered)).toBe(taken));
});

describe('zipcode rules', () => {
  // Runs while the suite is being collected, so the defaults are set before any case creates a
  // validator.
  setFormValidatorDefaults();
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Replaces the body with a fresh form, so one case's field or message cannot reach the next. The
  // input's name has to equal the `zipcode` key in ZIPCODE_RULES, and the value is set before the
  // validator is created.
  function zipForm(value: string) {
    document.body.innerHTML = `
      <form name="zipcode">
        <div class="item-input-wrap">
          <input type="text" inputmode="numeric" name="zipcode" placeholder="90210" required />
          <div class="input-error-message"></div>
        </div>
      </form>`;
    const form = document.querySelector('form')!;
    const input = form.querySelector('input')!;
    input.value = value;
    return { form, line: form.querySelector('.input-error-message')!, validator: createFormValidator(form, ZIPCODE_RULES) };
  }

  // Each failing value reports one rule, the first it breaks: '12a45' fails the five-digit pattern
  // as well but is told as 'digits'. '1234' is all digits and stops at 'pattern', while '00004'
  // has the right shape and fails only because 4 is below the minimum of 5. Blanks alone count as
  // empty.
  it.each([
    ['90210', true, null],
    ['00501', true, null],
    ['00005', true, null],
    ['00000', false, 'min'],
    ['00004', false, 'min'],
    ['5', false, 'pattern'],
    ['1234', false, 'pattern'],
    ['123456', false, 'pattern'],
    ['12a45', false, 'digits'],
    ['', false, 'required'],
    ['   ', false, 'required'],
    ['-5', false, 'digits'],
    ['1e5', false, 'digits'],
    ['90210.5', false, 'digits'],
  ])('%j passes: %s', (value, passes, rule) => {
    const { validator } = zipForm(value);
    expect(validator.validate()).toBe(passes);
    expect(validator.errors().map((e) => e.rule)).toEqual(rule ? [rule] : []);
  });

  // The anchors make the message the whole content of the error line, so two messages run together
  // would fail. The dot in '5.digit' takes any one character there.
  it.each(['00000', '1234', '123456', '12a45', ''])('%j is told in one whole sentence', (value) => {
    const { validator, line } = zipForm(value);
    validator.validate();
    expect(line.textContent).toMatch(/^Please enter (a|your) 5.digit zipcode\.$/);
  });

  it('an empty field shows the required message in its error line', () => {
    const { validator, line } = zipForm('');
    validator.validate();
    expect(line.textContent).toBe(ZIPCODE_REQUIRED_MESSAGE);
  });

  // Hiding the form must not exempt its fields, or an empty zipcode would pass.
  it('checks the field even while the form is hidden', () => {
    const { form, validator } = zipForm('');
    form.style.display = 'none';
    expect(validator.validate()).toBe(false);
  });
});

describe('position record from a fix', () => {
  // A coordinate of exactly 0 is stored as null, like a missing, NaN or infinite one: latitude 0
  // with longitude 32.5 gives null and 32.5. `searchCentre` relies on this when it reads a single
  // null in a 'geo' record back as 0.
  it.each([
    ['an ordinary fix', { latitude: 40.7, longitude: -74.0, accuracy: 12 }, [40.7, -74.0, 12]],
    ['a fix on the equator', { latitude: 0, longitude: 32.5, accuracy: 5 }, [null, 32.5, 5]],
    ['a fix on the prime meridian', { latitude: 51.48, longitude: 0, accuracy: 5 }, [51.48, null, 5]],
    ['a fix without accuracy', { latitude: 1, longitude: 2, accuracy: null }, [1, 2, null]],
    ['a fix with missing values', {}, [null, null, null]],
    ['a fix with values that are not numbers', { latitude: Number.NaN, longitude: 2, accuracy: Number.POSITIVE_INFINITY }, [null, 2, null]],
  ] as const)('%s', (_name, coords, [latitude, longitude, accuracy]) => {
    const record = positionFromFix(coords);
    // toEqual ignores the order of keys, which is why the key list is compared separately.
    expect(record).toEqual({ latitude, longitude, accuracy, type: 'geo' });
    // Stored as compact JSON with keys in their order, and nothing else.
    expect(Object.keys(record)).toEqual(['latitude', 'longitude', 'accuracy', 'type']);
  });
});

describe('city and state from a formatted address', () => {
  // The state is the second item when the piece after the comma is split on spaces, so the space
  // after the comma is required. ' CA 90210' splits into '', 'CA', '90210', whereas 'NY' has no
  // second item and gives null.
  it.each([
    ['Beverly Hills, CA 90210, USA', { city: 'Beverly Hills', state: 'CA' }],
    ['Holtsville, NY 00501, USA', { city: 'Holtsville', state: 'NY' }],
    ['Winston-Salem, NC 27101', { city: 'Winston-Salem', state: 'NC' }],
    ['Nowhere', null],
    ['Nowhere,', null],
    ['Nowhere,NY', null],
  ])('%j', (address, expected) => {
    expect(cityAndState(address)).toEqual(expected);
  });
});

describe('outcome of a geocoding answer', () => {
  const form = zipcodeFormRecord('90210');
  // Mimics a location whose coordinates are methods; the literal form with plain numbers is used
  // in the '00501' case below.
  const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

  it('uses only the first of several results', () => {
    const answer: GeocodingAnswer = {
      status: 'OK',
      results: [
        { formatted_address: 'Beverly Hills, CA 90210, USA', geometry: { location: latLng(34.0901, -118.4065) } },
        { formatted_address: 'Springfield, IL 62701, USA', geometry: { location: latLng(39.8, -89.6) } },
      ],
    };
    const outcome = geocodingOutcome(answer, form);
    expect(outcome).toEqual({
      ok: true,
      record: {
        latitude: 34.0901,
        longitude: -118.4065,
        accuracy: null,
        type: 'zip',
        zipcode: '90210',
        city: 'Beverly Hills',
        state: 'CA',
      },
    });
    // `outcome.ok &&` narrows the union for the type checker; a failed outcome would compare false
    // with the text and fail the case. The string pins the key order, which toEqual above does
    // not.
    expect(outcome.ok && JSON.stringify(outcome.record)).toBe(
      '{"latitude":34.0901,"longitude":-118.4065,"accuracy":null,"type":"zip","zipcode":"90210","city":"Beverly Hills","state":"CA"}',
    );
  });

  // The zipcode comes from the form as a string, so its leading zeros survive; the one in the
  // address is not read.
  it('keeps the zipcode exactly as entered', () => {
    const answer: GeocodingAnswer = {
      status: 'OK',
      results: [{ formatted_address: 'Holtsville, NY 00501, USA', geometry: { location: { lat: 40.8154, lng: -73.0451 } } }],
    };
    const outcome = geocodingOutcome(answer, zipcodeFormRecord('00501'));
    expect(outcome.ok && outcome.record.zipcode).toBe('00501');
  });

  // The address 'A, B C' would parse as city 'A' and state 'B', so in the last row the missing
  // location alone makes the zipcode unknown.
  it.each<[string, GeocodingAnswer]>([
    [
      'no comma in the first result',
      { status: 'OK', results: [{ formatted_address: 'Beverly Hills', geometry: { location: latLng(34, -118) } }] },
    ],
    ['no results', { status: 'ZERO_RESULTS', results: [] }],
    ['OK with no result', { status: 'OK', results: [] }],
    ['OK without a result list', { status: 'OK', results: null }],
    ['a first result without a location', { status: 'OK', results: [{ formatted_address: 'A, B C', geometry: {} }] }],
  ])('an unknown zipcode on %s', (_name, answer) => {
    expect(geocodingOutcome(answer, form)).toEqual({ ok: false, reason: 'unknown' });
  });

  // The status is judged before the results, so a usable first result does not rescue an answer
  // whose status is not 'OK'.
  it.each<[string, GeocodingAnswer]>([
    [
      'another status with results',
      { status: 'OVER_QUERY_LIMIT', results: [{ formatted_address: 'A, B C', geometry: { location: latLng(1, 2) } }] },
    ],
    ['a failed lookup', { status: 'ERROR', results: [] }],
  ])('a failed lookup on %s', (_name, answer) => {
    expect(geocodingOutcome(answer, form)).toEqual({ ok: false, reason: 'failed' });
  });
});

describe('position failure texts', () => {
  // With no code at all, the text is the one for an unavailable position.
  it.each([
    [1, 'Location access is turned off. Enter your zipcode instead.'],
    [2, 'Your position is not available right now. Enter your zipcode instead.'],
    [3, 'Finding your position took too long. Enter your zipcode instead.'],
    [undefined, 'Your position is not available right now. Enter your zipcode instead.'],
  ])('code %j', (code, text) => {
    expect(positionFailureText(code)).toBe(text);
  });
});
