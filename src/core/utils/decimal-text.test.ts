/*
 * Tables of accepted and refused texts pin down which number syntax each parser takes, and a last
 * table fixes how a number is written back.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, parseDecimal, parseWholeNumber } from './decimal-text';

describe('parseDecimal', () => {
  it.each([
    ['1500', 1500],
    [' 999.6 ', 999.6],
    ['0', 0],
    ['-1', -1],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Here "1e999" is the odd one out: it passes the syntax pattern but becomes Infinity, so the
  // finiteness check is what turns it into null.
  it.each([
    '',
    '   ',
    '12,5',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e999',
    '0x10',
    '0b1',
    '1_000',
    '12 5',
    'abc',
  ])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['5', 5],
    [' 60 ', 60],
    ['+5', 5],
    ['-3', -3],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it.each(['', '5.5', '5.0', '1e2', '0x10', 'пять', '99999999999999999999'])('refuses %j', (text) => {
    expect(parseWholeNumber(text)).toBeNull();
  });
});

describe('doubleText', () => {
  // 1e21 is a whole number too, but its text already holds an exponent, so no ".0" is added.
  it.each([
    [1500, '1500.0'],
    [0, '0.0'],
    [999.6, '999.6'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
