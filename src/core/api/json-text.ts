import { doubleText } from '@/core/utils/decimal-text';

/**
 * A number the backend must receive as a JSON floating-point number. `JSON.stringify` writes a whole
 * 1500 as 1500; inside a `JsonText` it goes out as 1500.0.
 */
export class JsonDouble {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new RangeError(`JSON has no form for ${value}`);
  }
}

/** A request body written as JSON text ahead of time; the `ApiClient` sends the text unchanged. */
export class JsonText {
  private constructor(readonly text: string) {}

  /** Writes `value` as `JSON.stringify` would, except that each `JsonDouble` keeps its fraction. */
  static encode(value: unknown): JsonText {
    return new JsonText(write(value));
  }
}

function write(value: unknown): string {
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map((element) => write(element ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${write(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
