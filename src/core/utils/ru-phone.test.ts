/*
 * Checks phone normalisation, display and the reshaping of a field while it is edited, using
 * tables of input and expected text. Formatter cases go through a helper that plays one edit and
 * also asserts the caret, so a row covers both. The formatter keeps nothing between calls, which
 * is why one instance serves the whole file and a case has to supply the old text itself where it
 * matters.
 */
import { describe, expect, it } from 'vitest';
import {
  _extractNationalDigits,
  _formatBody,
  _insertedText,
  RuPhone,
  RuPhoneInputFormatter,
  type TextFieldValue,
} from './ru-phone';

const formatter = new RuPhoneInputFormatter();

function field(text: string): TextFieldValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * The new value comes in with its caret at 0, so the caret check can hold only if the formatter
 * itself moves it to the end of the result.
 */
function edit(newText: string, oldText = '+7 '): string {
  const result = formatter.formatEditUpdate(field(oldText), {
    text: newText,
    selection: { start: 0, end: 0 },
  });
  expect(result.selection).toEqual({ start: result.text.length, end: result.text.length });
  return result.text;
}

/**
 * Lets one table drive four functions by name. The casts let null past a parameter typed as
 * string, so rows should pass null only to the two display functions, which accept it.
 */
const operations = {
  normalizeToStorage: (input: string | null) => RuPhone.normalizeToStorage(input as string),
  formatForDisplay: (input: string | null) => RuPhone.formatForDisplay(input),
  displayFromStorage: (input: string | null) => RuPhone.displayFromStorage(input),
  formatEditUpdate: (input: string | null) => edit(input as string),
};

describe('RuPhone and RuPhoneInputFormatter', () => {
  // Ten digits count as a national number only when they begin with 9, so 4951234567 gives null.
  // The unrecognisable "12-34" is shown trimmed by formatForDisplay but dropped for the bare
  // prefix by displayFromStorage.
  it.each<[keyof typeof operations, string | null, string | null]>([
    ['normalizeToStorage', '+7 916-123-4567', '+79161234567'],
    ['normalizeToStorage', '8 (916) 123-45-67', '+79161234567'],
    ['normalizeToStorage', '9161234567', '+79161234567'],
    ['normalizeToStorage', '4951234567', null],
    ['normalizeToStorage', '+7 916', null],
    ['normalizeToStorage', '', null],
    ['formatForDisplay', '+79161234567', '+7 916-123-4567'],
    ['formatForDisplay', null, '—'],
    ['formatForDisplay', '   ', '—'],
    ['formatForDisplay', ' 12-34 ', '12-34'],
    ['displayFromStorage', '+79161234567', '+7 916-123-4567'],
    ['displayFromStorage', null, '+7 '],
    ['displayFromStorage', '', '+7 '],
    ['displayFromStorage', '12-34', '+7 '],
    ['formatEditUpdate', '+7 9', '+7 9'],
    ['formatEditUpdate', '+7 9161', '+7 916-1'],
    ['formatEditUpdate', '+7 9161234', '+7 916-123-4'],
    ['formatEditUpdate', '+7 916-123-45678', '+7 916-123-4567'],
    ['formatEditUpdate', '', '+7 '],
    ['formatEditUpdate', '89161234567', '+7 916-123-4567'],
  ])('%s(%j) gives %j', (operation, input, expected) => {
    expect(operations[operation](input)).toBe(expected);
  });

  it('puts a deleted group dash back', () => {
    // Removing a dash changes none of the ten digits, so regrouping them writes the same text
    // again.
    expect(edit('+7 916123-4567', '+7 916-123-4567')).toBe('+7 916-123-4567');
  });

  // A dash is written only when a digit follows it: 916 has three digits and stays bare, 9161
  // becomes 916-1.
  it('leaves no trailing dash when the last digit of a group is deleted', () => {
    expect(edit('+7 916-', '+7 916-1')).toBe('+7 916');
    expect(edit('+7 916-123-', '+7 916-123-4')).toBe('+7 916-123');
  });

  // Once the 7 of the prefix is gone, the first remaining digit decides. 9161234567 is kept whole,
  // but 7161234567 loses its 7 as a country code and leaves nine digits, 161234567. A leading 8 is
  // read as a trunk prefix only from eleven digits up, so 8916 stays as typed.
  it.each([
    ['keeps the other digits when the 7 of the prefix is deleted', '+ 916-123-4567', '+7 916-123-4567'],
    [
      'takes a national number beginning with 7 for the country code then',
      '+ 716-123-4567',
      '+7 161-234-567',
    ],
    ['keeps an 8 typed right after the prefix', '+7 8', '+7 8'],
    ['keeps a leading 8 of fewer than 11 digits', '8916', '+7 891-6'],
    ['drops the country code of a pasted +7 number', '+7 (916) 123-45-67', '+7 916-123-4567'],
    ['ignores letters and other scripts\u2019 digits', '+7 9a1\u0661\u0662б6', '+7 916'],
  ])('%s', (_name, input, expected) => {
    expect(edit(input)).toBe(expected);
  });

  it('never keeps more than ten national digits', () => {
    for (const input of ['+7 9161234567890', '8 916 123 45 67 89', '79161234567123']) {
      const digits = _extractNationalDigits(input);
      expect(digits).toHaveLength(10);
      expect(edit(input)).toMatch(/^\+7 \d{3}-\d{3}-\d{4}$/);
    }
  });

  it.each([
    ['', ''],
    ['916', '916'],
    ['9161', '916-1'],
    ['916123', '916-123'],
    ['9161234', '916-123-4'],
    ['9161234567', '916-123-4567'],
  ])('groups %j as %j', (digits, body) => {
    expect(_formatBody(digits)).toBe(body);
  });

  // Nothing is trimmed or converted first, so a space in front, a newline at the end or a digit of
  // another script is enough to refuse the text.
  it.each([
    ['+79161234567', true],
    ['+7916123456', false],
    ['+791612345678', false],
    [' +79161234567', false],
    ['+79161234567\n', false],
    ['79161234567', false],
    ['+7916123456\u0667', false],
    [null, false],
    [undefined, false],
  ])('isCompleteStorage(%j) is %s', (text, expected) => {
    expect(RuPhone.isCompleteStorage(text)).toBe(expected);
  });

  // Ties the two functions together. With eleven digits the one after the leading 7 or 8 is not
  // examined, so numbers starting 495 or 800 pass as well.
  it('accepts as complete every number that normalizeToStorage returns', () => {
    for (const input of [
      '+7 916-123-4567',
      '8 (916) 123-45-67',
      '9161234567',
      '7 495 123 45 67',
      '8-800-555-35-35',
    ]) {
      const storage = RuPhone.normalizeToStorage(input);
      expect(storage).not.toBeNull();
      expect(RuPhone.isCompleteStorage(storage)).toBe(true);
    }
  });

  it('shows a stored number that is not recognisable as it is, trimmed', () => {
    expect(RuPhone.formatForDisplay('  +1 202 555 0100 ')).toBe('+1 202 555 0100');
  });

  // What the field held, and what it holds after the edit as the browser reports it.
  it.each<[string, string, string, string]>([
    ['a paste of +7 … after the prefix', '+7 ', '+7 +7 916 123-45-67', '+7 916-123-4567'],
    ['a paste of 8 … after the prefix', '+7 ', '+7 8 916 123 45 67', '+7 916-123-4567'],
    ['a paste of 7 … after the prefix', '+7 ', '+7 79161234567', '+7 916-123-4567'],
    ['a paste with an extension after the number', '+7 ', '+7 +7 (916) 123-45-67 доб. 12', '+7 916-123-4567'],
    ['a paste over a number typed before', '+7 495', '+7 495+7 916 123-45-67', '+7 916-123-4567'],
    ['a paste of the ten national digits', '+7 ', '+7 9161234567', '+7 916-123-4567'],
    ['an autofill of the whole field', '+7 ', '+79161234567', '+7 916-123-4567'],
    ['an autofill of 8 and the number', '+7 ', '89161234567', '+7 916-123-4567'],
    ['a run typed at once (an IME)', '+7 ', '+7 89161234567', '+7 916-123-4567'],
    ['a typed 8 after the prefix', '+7 ', '+7 8', '+7 8'],
    ['a typed 7 after the prefix', '+7 ', '+7 7', '+7 7'],
    [
      'the eleventh digit typed after 8 and nine more',
      '+7 891-612-3456',
      '+7 891-612-34567',
      '+7 891-612-3456',
    ],
    ['a digit typed into the middle', '+7 916-123-456', '+7 9160-123-456', '+7 916-012-3456'],
  ])('takes %s as the number it means', (_case, oldText, newText, expected) => {
    // The old text decides what counts as inserted. Going from "+7 " to "+7 8 916 123 45 67"
    // inserts eleven digits beginning with 8, so the ten after the 8 replace the field. A lone
    // typed 8 is too short for that and stays the first national digit.
    expect(edit(newText, oldText)).toBe(expected);
  });

  // The shared end is never allowed to overlap the shared start. In the second row "+7 916" is
  // used up from the front, so the whole pasted text remains; a pure deletion inserts nothing and
  // gives an empty text.
  it.each([
    ['+7 ', '+7 9', '9'],
    ['+7 916', '+7 916+7 916 123-45-67', '+7 916 123-45-67'],
    ['+7 916-123-4567', '+7 ', ''],
    ['+7 ', '89161234567', '89161234567'],
  ])('finds what an edit of %j into %j inserted', (oldText, newText, inserted) => {
    expect(_insertedText(oldText, newText)).toBe(inserted);
  });
});
