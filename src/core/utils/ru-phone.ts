/**
 * Russian phone numbers. They travel and are stored as "+7" followed by ten digits and are shown
 * as "+7 XXX-XXX-XXXX". Only the ASCII digits count; everything else a user types is ignored.
 */

export interface TextFieldValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

const prefix = '+7 ';

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

function displayOf(storage: string): string {
  const n = storage.slice(2);
  return `${prefix}${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6, 10)}`;
}

export class RuPhone {
  private constructor() {}

  /** "+7" and the ten national digits, or null when the text is not a recognisable Russian number. */
  static normalizeToStorage(text: string): string | null {
    let digits = digitsOf(text);
    if (digits === '') return null;
    if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
    if (digits.length === 11 && digits.startsWith('7')) return `+7${digits.slice(1)}`;
    if (digits.length === 10 && digits.startsWith('9')) return `+7${digits}`;
    return null;
  }

  static isCompleteStorage(text: string | null | undefined): boolean {
    return text != null && /^\+7[0-9]{10}$/.test(text);
  }

  /** The display form of a stored number, "—" for nothing, or the trimmed text when unrecognisable. */
  static formatForDisplay(text: string | null | undefined): string {
    if (text == null || text.trim() === '') return '\u2014';
    const storage = RuPhone.normalizeToStorage(text);
    if (storage == null || storage.length !== 12) return text.trim();
    return displayOf(storage);
  }

  /** The starting text of an editable phone field: the display form, or just the prefix. */
  static displayFromStorage(text: string | null | undefined): string {
    if (text == null || text === '') return prefix;
    const storage = RuPhone.normalizeToStorage(text);
    return storage == null ? prefix : displayOf(storage);
  }
}

/** Exported for tests only. The national digits of what is in the field, at most ten. */
export function _extractNationalDigits(text: string): string {
  let digits = digitsOf(text);
  if (digits.startsWith('8') && digits.length >= 11) digits = `7${digits.slice(1)}`;
  if (digits.startsWith('7')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

/** Exported for tests only. National digits grouped 3-3-4, never ending in "-". */
export function _formatBody(digits: string): string {
  if (digits.length <= 3) return digits;
  if (digits.length <= 6) return `${digits.slice(0, 3)}-${digits.slice(3)}`;
  return `${digits.slice(0, 3)}-${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/**
 * The text an edit put in: what the new text holds between the part it shares with the old text at
 * its start and the part it shares at its end. A typed digit gives that digit; a paste or an
 * autofill gives what was pasted or filled in.
 */
export function _insertedText(oldText: string, newText: string): string {
  let start = 0;
  const shortest = Math.min(oldText.length, newText.length);
  while (start < shortest && oldText[start] === newText[start]) start++;
  let end = 0;
  while (end < shortest - start && oldText[oldText.length - 1 - end] === newText[newText.length - 1 - end]) {
    end++;
  }
  return newText.slice(start, newText.length - end);
}

/**
 * The national digits of an inserted text that holds a whole number with its own country code or
 * trunk prefix ("+7 916 123-45-67", "8 916 123 45 67", one with an extension after it), else null.
 * Such a text replaces what the field held: joined to the field's "+7 " it would read as a wrong
 * number.
 */
function wholeNumberIn(inserted: string): string | null {
  const digits = digitsOf(inserted);
  if (digits.length < 11 || !(digits.startsWith('7') || digits.startsWith('8'))) return null;
  return digits.slice(1, 11);
}

/**
 * Reshapes a phone field on every edit so that it always shows "+7 " and the national digits
 * grouped 3-3-4. The caret goes to the end, since the grouping moves characters around anyway.
 * The old value matters in one case only: when the edit inserted a whole number with its own
 * prefix (a paste, an autofill, a run of typed text), that number is taken as it is. Typing digit
 * by digit keeps its meaning: an 8 typed after the prefix stays the first national digit.
 */
export class RuPhoneInputFormatter {
  formatEditUpdate(oldValue: TextFieldValue, newValue: TextFieldValue): TextFieldValue {
    const whole = wholeNumberIn(_insertedText(oldValue.text, newValue.text));
    const text = prefix + _formatBody(whole ?? _extractNationalDigits(newValue.text));
    return { text, selection: { start: text.length, end: text.length } };
  }
}
