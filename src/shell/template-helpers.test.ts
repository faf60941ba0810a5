/*
 * Pins the exact output of three functions with tables of literal inputs and results: seconds to a
 * Date, text to a percent-encoded address, and a number to text with one decimal. The cases share
 * no state, so their order does not matter. Because results are compared as whole strings, a
 * change in rounding or escaping shows up even where the new text would still be readable.
 */
import { describe, expect, it } from 'vitest';
import { encodeAddress, formatDate, round } from './template-helpers.ts';

describe('formatDate', () => {
  it('gives the Unix epoch itself for 0', () => {
    const date = formatDate(0);
    expect(date).toBeInstanceOf(Date);
    expect(date.getTime()).toBe(0);
    expect(date.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });

  it.each([
    [1_600_000_000, '2020-09-13T12:26:40.000Z'],
    [1_600_000_000.5, '2020-09-13T12:26:40.500Z'],
    [-86_400, '1969-12-31T00:00:00.000Z'],
  ])('reads %s as seconds, not milliseconds', (seconds, iso) => {
    expect(formatDate(seconds).toISOString()).toBe(iso);
  });
});

describe("encodeAddress (the templates' encodeURI)", () => {
  it('keeps the ampersand and the comma of a name and encodes its space and é', () => {
    expect(encodeAddress('Café Rose & Co, Ltd')).toBe('Caf%C3%A9%20Rose%20&%20Co,%20Ltd');
  });

  it('keeps letters, digits, marks and the address characters unchanged', () => {
    const kept = "AZaz09-_.!~*'();/?:@&=+$,#";
    expect(encodeAddress(kept)).toBe(kept);
  });

  it.each([
    [' ', '%20'],
    ['%', '%25'],
    ['"', '%22'],
    ['<>', '%3C%3E'],
    ['[]', '%5B%5D'],
    ['{|}', '%7B%7C%7D'],
    ['\\^`', '%5C%5E%60'],
    ['\n', '%0A'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['नमस्ते', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['مرحبا', '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
  ])('encodes %j as %s with upper-case hex', (text, encoded) => {
    expect(encodeAddress(text)).toBe(encoded);
  });

  // In the third pair the halves stand in the wrong order, low before high, so neither has a
  // partner and each becomes its own U+FFFD.
  it.each([
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('writes a lone surrogate in %j as the replacement character instead of throwing', (text, encoded) => {
    expect(encodeAddress(text)).toBe(encoded);
  });

  it('leaves an already encoded sequence to be encoded again, as a whole address encoder does', () => {
    expect(encodeAddress('a%20b')).toBe('a%2520b');
  });
});

describe('round', () => {
  // The digits as printed decide: 1.005 has the fraction 005, whose second digit 0 leaves 1.0,
  // while 1.15 goes up on its 5. For 9.96 the tenths are 99 + 1 = 100, written 10.0, so the carry
  // reaches the integer part.
  it.each([
    [5, '5.0'],
    [4, '4.0'],
    [3.14, '3.1'],
    [3.25, '3.3'],
    [2.25, '2.3'],
    [4.35, '4.4'],
    [1.15, '1.2'],
    [1.05, '1.1'],
    [1.005, '1.0'],
    [0.05, '0.1'],
    [0.04, '0.0'],
    [0.95, '1.0'],
    [9.96, '10.0'],
    [4.666666666666667, '4.7'],
    [3.3333333333333335, '3.3'],
    [0, '0.0'],
    [-2.25, '-2.3'],
    [-1.15, '-1.2'],
    [-3.14, '-3.1'],
    [-0.04, '0.0'],
    [-0, '0.0'],
    [1.5e-7, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [123456.789, '123456.8'],
  ])('round(%s) is %s', (value, text) => {
    expect(round(value)).toBe(text);
  });

  it('writes values that are not finite as they print', () => {
    expect(round(Number.NaN)).toBe('NaN');
    expect(round(Number.POSITIVE_INFINITY)).toBe('Infinity');
  });
});
