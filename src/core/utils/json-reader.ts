/**
 * The one way records read backend JSON: every key is checked for its JSON type, so a record built
 * from a bad answer fails loudly instead of carrying a wrong value into a screen.
 */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    private readonly record: string,
  ) {}

  /**
   * A top-level JSON array of records, each built by `fromJson`; anything but an array fails, and
   * so does the first element that does not build.
   */
  static list<T>(json: unknown, record: string, fromJson: (element: unknown) => T): T[] {
    if (!Array.isArray(json))
      throw new JsonReadError(`${record}[]: expected an array, got ${typeName(json)}`);
    return json.map((element) => fromJson(element));
  }

  /** Starts reading `record` from a value that must be a JSON object. */
  static of(json: unknown, record: string): JsonReader {
    if (!isObject(json)) throw new JsonReadError(`${record}: expected a JSON object, got ${typeName(json)}`);
    return new JsonReader(json, record);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined;
  }

  private fail(key: string, expected: string): never {
    throw new JsonReadError(`${this.record}.${key}: expected ${expected}, got ${typeName(this.json[key])}`);
  }

  /** The value under `key`, or undefined when the key is missing or null. */
  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  requiredString(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  optionalString(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text or nothing');
    return value;
  }

  requiredInt(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  optionalInt(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer or nothing');
    return value;
  }

  requiredNumber(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number');
    return value;
  }

  optionalNumber(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number or nothing');
    return value;
  }

  requiredBool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  optionalBool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean or nothing');
    return value;
  }

  /** A nested object, read by the caller's own record. */
  requiredObject(key: string): unknown {
    const value = this.json[key];
    if (!isObject(value)) this.fail(key, 'a JSON object');
    return value;
  }

  optionalObject(key: string): unknown {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isObject(value)) this.fail(key, 'a JSON object or nothing');
    return value;
  }

  optionalArray(key: string): unknown[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'an array or nothing');
    return value;
  }

  /** A required array of records under `key`. */
  requiredList<T>(key: string, fromJson: (element: unknown) => T): T[] {
    const value = this.json[key];
    if (!Array.isArray(value)) this.fail(key, 'an array');
    return value.map((element) => fromJson(element));
  }

  /** An array of records under `key`, or undefined when the key is missing or null. */
  optionalList<T>(key: string, fromJson: (element: unknown) => T): T[] | undefined {
    return this.optionalArray(key)?.map((element) => fromJson(element));
  }

  /** Backend ids may come as texts or numbers; any non-null value is taken in its text form. */
  optionalIdText(key: string): string | undefined {
    const value = this.present(key);
    return value === undefined ? undefined : jsonToText(value);
  }

  /** A list of ids in their text form, null elements dropped; anything but an array gives undefined. */
  optionalIdTextList(key: string): string[] | undefined {
    const value = this.json[key];
    if (!Array.isArray(value)) return undefined;
    return value.filter((element) => element != null).map(jsonToText);
  }
}

/** The text form of a JSON value, as a number or a boolean prints itself. */
export function jsonToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
