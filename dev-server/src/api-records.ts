/*
 * Builds the schemas of the API's answers out of a few small helpers and shared groups of fields.
 * Keys are required unless marked optional, so a nullable field must still be present in the
 * answer, as null. Extra keys are accepted, so checking an answer against these schemas finds
 * missing or mistyped fields but not additional ones. Formats and message texts stand in
 * descriptions, which inform the reader and are not validated.
 */
import Type, { type TSchema } from 'typebox';

// The answers of the API as JSON Schema, for the API document at /dev/openapi.json. They describe what
// presenters.ts writes (a test holds real answers against them); they do not shape the answers.

const text = (description?: string) => Type.String(description === undefined ? {} : { description });
/**
 * For keys that are always sent: null passes, a missing key does not. Keys that are left out while
 * unset use Type.Optional instead.
 */
const textOrNull = (description?: string) =>
  Type.Union([Type.String(), Type.Null()], description === undefined ? {} : { description });
const numberOrNull = () => Type.Union([Type.Number(), Type.Null()]);

export const messageAnswer = Type.Object({ message: Type.String() });

/** A refusal: `{"message"}` in Russian; `texts` are the messages this route gives for the status. */
export function refused(...texts: string[]): TSchema {
  // Only the presence of a text message is checked; the wording goes into the description. Two
  // texts read as «first»; «second», and none gives the general word.
  return Type.Object(
    { message: Type.String() },
    { description: texts.length === 0 ? 'Отказ' : texts.map((t) => `«${t}»`).join('; ') },
  );
}

export function noContent(description = 'Готово, без тела'): TSchema {
  // The null type marks an answer that carries no body.
  return Type.Null({ description });
}

export const userRecord = Type.Object(
  {
    userId: text(),
    email: Type.Optional(text()),
    phone: Type.Optional(text('+7 and ten digits')),
    fullName: text(),
    telegram: Type.Optional(text()),
    whatsApp: Type.Optional(text()),
    viber: Type.Optional(text()),
  },
  { description: 'Unset keys are left out.' },
);

export const tokenAnswer = Type.Object({
  accessToken: text('32 random bytes, base64url'),
  refreshToken: text('works once; presenting it again revokes the whole session'),
  expiresInSeconds: Type.Integer(),
  user: userRecord,
});

/**
 * The single ids may be absent, but both lists are required even when empty: a user without a role
 * fits as user, masterIds [] and hotelierIds [].
 */
export const profileAnswer = Type.Object(
  {
    user: userRecord,
    role: Type.Optional(Type.Union([Type.Literal('master'), Type.Literal('hotelier')])),
    masterId: Type.Optional(text('the first of masterIds')),
    masterIds: Type.Array(Type.String(), { description: 'oldest cabinet first' }),
    hotelierId: Type.Optional(text('the first of hotelierIds')),
    hotelierIds: Type.Array(Type.String()),
  },
  { description: 'role, masterId and hotelierId are left out while unset.' },
);

/**
 * A plain group of fields, not a schema. It is spread into both phone records, which differ only
 * in the key that names the owning cabinet.
 */
const phoneFields = {
  phoneId: text(),
  phone: text('+7 and ten digits'),
  description: textOrNull(),
  sortOrder: Type.Integer(),
};
export const masterPhoneRecord = Type.Object({ ...phoneFields, masterId: text() });
export const hotelierPhoneRecord = Type.Object({ ...phoneFields, hotelierId: text() });

/**
 * Shared by the master and hotelier records; a key added here becomes required in the answers for
 * both.
 */
const cabinetFields = {
  userId: text(),
  publicName: textOrNull(),
  avatarUrl: textOrNull(),
  backgroundImageUrl: textOrNull(),
  isActive: Type.Boolean(),
  address: textOrNull(),
  city: textOrNull(),
  region: textOrNull(),
  latitude: numberOrNull(),
  longitude: numberOrNull(),
  contactEmail: textOrNull(),
  createdAt: text('ISO 8601 in UTC'),
};

/**
 * Years of experience must be whole, so 3 fits and 3.5 does not, which is why the general nullable
 * number is not used for them.
 */
export const masterRecord = Type.Object({
  masterId: text(),
  ...cabinetFields,
  specialization: textOrNull(),
  description: textOrNull(),
  experienceYears: Type.Union([Type.Integer(), Type.Null()]),
  masterPhones: Type.Array(masterPhoneRecord, { description: 'sorted by sortOrder' }),
  isExternalPageActive: Type.Boolean(),
  externalPage: textOrNull(),
});

/**
 * Both ids are required; that they hold the same value is stated in the description and not
 * enforced.
 */
export const hotelierRecord = Type.Object({
  hotelierId: text('also the point id'),
  pointId: text(),
  ...cabinetFields,
  pointName: textOrNull(),
  hotelierPhones: Type.Array(hotelierPhoneRecord, { description: 'sorted by sortOrder' }),
});

/**
 * The sort order may be null here, whereas phones and ad photos must have an integer.
 */
export const categoryRecord = Type.Object({
  categoryId: text(),
  categoryName: text(),
  parentCategoryId: textOrNull(),
  description: textOrNull(),
  sortOrder: numberOrNull(),
});

/**
 * The price may have a fraction, but the duration must be whole minutes. A currency other than RUB
 * does not fit.
 */
export const serviceRecord = Type.Object({
  serviceId: text(),
  masterId: text(),
  serviceName: text(),
  description: textOrNull(),
  price: Type.Number(),
  durationMinutes: Type.Integer(),
  categoryId: textOrNull(),
  currencyCode: Type.Literal('RUB'),
  isAvailable: Type.Boolean(),
});

/**
 * Days count from 1 with Sunday first, so 2 is Monday; JavaScript's getDay() plus one gives the
 * same number. The times are checked only as texts, not for their HH:MM:SS form.
 */
export const scheduleItem = Type.Object({
  scheduleId: text('kept while the day stays in the week'),
  masterId: text(),
  dayOfWeek: Type.Integer({ minimum: 1, maximum: 7, description: '1 = Sunday … 7 = Saturday' }),
  startTime: text('HH:MM:SS'),
  endTime: text('HH:MM:SS'),
  isAvailable: Type.Boolean(),
});

export const adPhotoRecord = Type.Object({
  photoId: text(),
  masterId: text(),
  photoUrl: text(),
  sortOrder: Type.Integer(),
});

/**
 * The dates carry no offset, so reading them as UTC would shift them. The nested service is a
 * shorter shape than the full service record, and the client's phone is required here although it
 * is optional in the user record.
 */
export const requestRecord = Type.Object({
  requestId: text(),
  userId: text('the client'),
  masterId: text(),
  serviceId: text(),
  pointId: textOrNull(),
  requestDate: text('wall-clock time of the master, YYYY-MM-DDTHH:MM:SS'),
  scheduledDate: text('wall-clock time of the master, YYYY-MM-DDTHH:MM:SS'),
  status: Type.Union([Type.Literal('pending'), Type.Literal('confirmed'), Type.Literal('cancelled')]),
  notes: textOrNull(),
  user: Type.Object({ userId: text(), fullName: text(), phone: text() }),
  service: Type.Object({
    serviceId: text(),
    serviceName: text(),
    durationMinutes: Type.Integer(),
    price: Type.Number(),
    currencyCode: Type.Literal('RUB'),
  }),
});

export const fileRecord = Type.Object({
  fileId: text(),
  url: text("absolute, on this server's own origin"),
  folder: Type.Union([Type.Literal('avatars'), Type.Literal('backgrounds'), Type.Literal('ads')]),
  contentType: text('read from the bytes'),
  size: Type.Integer(),
  createdAt: text(),
});

/**
 * Values in data must be texts, so a number has to be sent as "5" rather than 5.
 */
export const pushMessage = Type.Object({
  messageId: text(),
  userId: text(),
  sentAt: text(),
  notification: Type.Object({ title: text(), body: text() }),
  data: Type.Record(Type.String(), Type.String()),
});

/** The refusals of a route inside a master cabinet, with those of the record it reaches. */
export function masterRefusals(inside: { missing?: string; foreign?: string } = {}) {
  // Leaves out an absent second text, which would otherwise be printed as «undefined». With
  // missing set to «Услуга не найдена», the 404 lists the cabinet's text first and then the
  // service's, in the order the two are checked.
  const texts = (first: string, more?: string) => (more === undefined ? [first] : [first, more]);
  return {
    403: refused(...texts('Нет доступа к кабинету мастера', inside.foreign)),
    404: refused(...texts('Кабинет мастера не найден', inside.missing)),
  };
}
