import Type, { type Static, type TObject, type TProperties, type TSchema } from 'typebox';

// The JSON bodies (and queries) the routes take, as JSON Schema built with TypeBox: one schema checks
// a request before its route runs (see validation.ts), types the route's `request.body`, and is the
// request part of the API document at /dev/openapi.json.
//
// Texts are trimmed before they are checked, so a length is the length of the trimmed text, and a
// text that must not be blank simply has `minLength: 1`. Every field carries, in "x-messages", the
// Russian refusal of each keyword that can fail it ("default" for the rest; a missing or null value
// falls back to the refusal of "type"); "{key}" stands for the field's name.

/** What a field answers when a keyword of its schema refuses it. */
export interface Refusals {
  default: string;
  /** The field is left out. */
  missing?: string;
  /** The field is null where null is not allowed. */
  null?: string;
  [keyword: string]: string | undefined;
}

export const refusalsKey = 'x-messages';

const notObject = 'Ожидается JSON-объект в теле запроса';

function field<T>(schema: Record<string, unknown>, refusals: Refusals) {
  return Type.Unsafe<T>({ ...schema, [refusalsKey]: refusals });
}

function fillKey(schema: TSchema, key: string): void {
  const refusals = (schema as Record<string, unknown>)[refusalsKey] as Refusals | undefined;
  if (refusals === undefined) return;
  for (const [keyword, text] of Object.entries(refusals)) {
    if (text !== undefined) refusals[keyword] = text.replaceAll('{key}', key);
  }
}

/** A JSON object with these fields; anything else in it is ignored. */
export function body<P extends TProperties>(
  properties: P,
  options: { description?: string } = {},
): TObject<P> {
  const schema = Type.Object(properties, { ...options, [refusalsKey]: { default: notObject } });
  for (const [key, property] of Object.entries(schema.properties)) fillKey(property, key);
  return schema;
}

const textRefusal = 'Поле {key} должно быть строкой';
const optionalTextRefusal = 'Поле {key} должно быть строкой или null';
const tooLong = 'Поле {key} слишком длинное';

/** A text that must be there. */
export function text(
  options: { blank?: string; maxLength?: number; tooLong?: string; pattern?: string; mismatch?: string } = {},
) {
  return field<string>(
    {
      type: 'string',
      ...(options.blank === undefined ? {} : { minLength: 1 }),
      ...(options.maxLength === undefined ? {} : { maxLength: options.maxLength }),
      ...(options.pattern === undefined ? {} : { pattern: options.pattern }),
    },
    { default: textRefusal, minLength: options.blank, maxLength: options.tooLong, pattern: options.mismatch },
  );
}

/** A text that must be one of `values`. */
export function choice<const V extends string>(values: readonly V[], refusal: string) {
  return field<V>({ type: 'string', enum: values }, { default: textRefusal, enum: refusal });
}

/** A text or null, or left out; an empty text counts as none (see `orNull`). */
export function optionalText(maxLength?: number, typeRefusal = optionalTextRefusal) {
  return Type.Optional(
    field<string | null>(
      { type: ['string', 'null'], ...(maxLength === undefined ? {} : { maxLength }) },
      { default: typeRefusal, maxLength: tooLong },
    ),
  );
}

const flagRefusal = 'Поле {key} должно быть true или false';

export function flag() {
  return field<boolean>({ type: 'boolean' }, { default: flagRefusal });
}

export function optionalFlag() {
  return Type.Optional(field<boolean | null>({ type: ['boolean', 'null'] }, { default: flagRefusal }));
}

function numeric(kind: 'integer' | 'number', min: number, max: number, nullable: boolean) {
  const name = kind === 'integer' ? 'целым числом' : 'числом';
  return field<number>(
    { type: nullable ? [kind, 'null'] : kind, minimum: min, maximum: max },
    {
      default: `Поле {key} должно быть ${name} от ${min} до ${max}`,
      missing: 'Поле {key} обязательно',
      null: 'Поле {key} обязательно',
    },
  );
}

export const integer = (min: number, max: number) => numeric('integer', min, max, false);
export const optionalInteger = (min: number, max: number) =>
  Type.Optional(Type.Unsafe<number | null>(numeric('integer', min, max, true)));
export const number = (min: number, max: number) => numeric('number', min, max, false);
export const optionalNumber = (min: number, max: number) =>
  Type.Optional(Type.Unsafe<number | null>(numeric('number', min, max, true)));

const phoneRefusal = 'Телефон должен быть в формате +7XXXXXXXXXX';
export const storagePhonePattern = '^\\+7\\d{10}$';

/** A phone in the storage form, "+7" and ten digits. */
export function phone() {
  return field<string>({ type: 'string', pattern: storagePhonePattern }, { default: phoneRefusal });
}

export function optionalPhone() {
  return Type.Optional(
    field<string | null>(
      { type: ['string', 'null'], pattern: storagePhonePattern },
      { default: phoneRefusal },
    ),
  );
}

const emailRefusal = 'Некорректный email';

/** An e-mail address, compared and stored in lower case (see `lowerCase`). */
export function email() {
  return field<string>(
    { type: 'string', minLength: 1, maxLength: 254, format: 'email-address' },
    { default: emailRefusal, type: textRefusal },
  );
}

export function optionalEmail() {
  return Type.Optional(
    field<string | null>(
      { type: ['string', 'null'], maxLength: 254, format: 'email-address' },
      { default: emailRefusal, type: optionalTextRefusal, maxLength: tooLong },
    ),
  );
}

/** An http(s) link; one typed without a scheme is taken as https (see `webLink`). */
export function optionalWebLink(refusal: string) {
  return Type.Optional(
    field<string | null>(
      { type: ['string', 'null'], maxLength: 2000, format: 'web-link' },
      { default: refusal, type: optionalTextRefusal, maxLength: tooLong },
    ),
  );
}

const imageLinkRefusal = 'Нужна ссылка на изображение (http или https)';

/** The link of a picture, which must be there. */
export function imageLink() {
  return field<string>(
    { type: 'string', minLength: 1, maxLength: 2000, format: 'web-link' },
    {
      default: imageLinkRefusal,
      type: optionalTextRefusal,
      null: imageLinkRefusal,
      missing: imageLinkRefusal,
      maxLength: tooLong,
    },
  );
}

/** "9:00", "09:00" or "09:00:00" (see `normalizeTime`). */
export function timeOfDay() {
  return field<string>(
    { type: 'string', pattern: '^([01]?\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$' },
    { default: 'Время должно быть в формате ЧЧ:ММ' },
  );
}

export function list<S extends TSchema>(items: S, options: { maxItems: number; tooMany: string }) {
  return Type.Unsafe<Static<S>[]>({
    type: 'array',
    items,
    maxItems: options.maxItems,
    [refusalsKey]: { default: 'Поле {key} должно быть массивом', maxItems: options.tooMany },
  });
}

/** Any JSON value, taken as it is. */
export function anything() {
  return Type.Optional(Type.Unknown());
}

// What the routes make of the checked values.

/** An optional text as stored: an empty one, like a missing one, is null. */
export function orNull(value: string | null | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

export function lowerCase(email: string | null | undefined): string | null {
  const value = orNull(email);
  return value === null ? null : value.toLowerCase();
}

/** A link typed without a scheme is taken as https. */
export function withHttpsScheme(link: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`;
}

/** A checked web link as stored. */
export function webLink(value: string | null | undefined): string | null {
  const link = orNull(value);
  return link === null ? null : withHttpsScheme(link);
}

/** "9:00", "09:00" or "09:00:00" of a checked time → "09:00:00". */
export function normalizeTime(value: string): string {
  const [h, m, s = '00'] = value.split(':');
  return `${h.padStart(2, '0')}:${m}:${s}`;
}
