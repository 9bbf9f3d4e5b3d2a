import type { DevData } from './dev-data';
import { emptyDevData } from './fresh-data';

// Reads a data file back, record by record, against the types this server writes. Most of its
// length is the one table of every saved field and its type, which reads best whole.

/**
 * The JSON type of one field of a saved record. `?` allows null, and a missing key reads as null
 * (records saved before the field existed); `legacyTrue` is a flag that older files lack and that
 * then reads as true.
 */
type FieldKind =
  | 'string'
  | 'string?'
  | 'number'
  | 'number?'
  | 'integer'
  | 'integer?'
  | 'boolean'
  | 'legacyTrue'
  | 'strings'
  | 'oauthLinks';

type Collection = Exclude<keyof DevData, 'version'>;

const phoneFields: Record<string, FieldKind> = {
  phoneId: 'string',
  ownerId: 'string',
  phone: 'string',
  description: 'string?',
  sortOrder: 'number',
};

const sessionFields: Record<string, FieldKind> = {
  tokenHash: 'string',
  familyId: 'string',
  userId: 'string',
  expiresAt: 'number',
};

// Every field the routes read, with its type. A file that breaks this was not written by this server
// (or was edited by hand): a record of the wrong shape is set aside on its own rather than served,
// where it would fail every call that meets it.
const collectionFields: Record<Collection, Record<string, FieldKind>> = {
  users: {
    userId: 'string',
    email: 'string?',
    phone: 'string?',
    emailVerified: 'legacyTrue',
    phoneVerified: 'legacyTrue',
    fullName: 'string',
    telegram: 'string?',
    whatsApp: 'string?',
    viber: 'string?',
    role: 'string?',
    deviceTokens: 'strings',
    oauth: 'oauthLinks',
    createdAt: 'string',
  },
  masters: {
    masterId: 'string',
    userId: 'string',
    publicName: 'string?',
    specialization: 'string?',
    description: 'string?',
    experienceYears: 'integer?',
    avatarUrl: 'string?',
    backgroundImageUrl: 'string?',
    isActive: 'boolean',
    contactEmail: 'string?',
    address: 'string?',
    city: 'string?',
    region: 'string?',
    latitude: 'number?',
    longitude: 'number?',
    isExternalPageActive: 'boolean',
    externalPage: 'string?',
    createdAt: 'string',
  },
  masterPhones: phoneFields,
  hoteliers: {
    hotelierId: 'string',
    userId: 'string',
    pointName: 'string?',
    publicName: 'string?',
    avatarUrl: 'string?',
    backgroundImageUrl: 'string?',
    address: 'string?',
    city: 'string?',
    region: 'string?',
    latitude: 'number?',
    longitude: 'number?',
    isActive: 'boolean',
    contactEmail: 'string?',
    createdAt: 'string',
  },
  hotelierPhones: phoneFields,
  categories: {
    categoryId: 'string',
    categoryName: 'string',
    parentCategoryId: 'string?',
    description: 'string?',
    sortOrder: 'number?',
  },
  services: {
    serviceId: 'string',
    masterId: 'string',
    serviceName: 'string',
    description: 'string?',
    price: 'number',
    durationMinutes: 'integer',
    categoryId: 'string?',
    currencyCode: 'string',
    isAvailable: 'boolean',
  },
  schedule: {
    scheduleId: 'string',
    masterId: 'string',
    dayOfWeek: 'integer',
    startTime: 'string',
    endTime: 'string',
    isAvailable: 'boolean',
  },
  adPhotos: { photoId: 'string', masterId: 'string', photoUrl: 'string', sortOrder: 'number' },
  requests: {
    requestId: 'string',
    userId: 'string',
    masterId: 'string',
    serviceId: 'string',
    pointId: 'string?',
    requestDate: 'string',
    scheduledDate: 'string',
    status: 'string',
    notes: 'string?',
    clientName: 'string',
    clientPhone: 'string',
    serviceName: 'string',
    durationMinutes: 'integer',
    price: 'number',
  },
  files: {
    fileId: 'string',
    ownerUserId: 'string',
    folder: 'string',
    name: 'string',
    contentType: 'string',
    size: 'integer',
    createdAt: 'string',
  },
  refreshSessions: { ...sessionFields, usedAt: 'number?' },
  accessSessions: sessionFields,
  deviceLinks: { deviceToken: 'string', userId: 'string', familyId: 'string' },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whether `value` has the field's type; a missing key counts as `undefined`. */
function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'string?':
      return value == null || typeof value === 'string';
    case 'number':
      return isNumber(value);
    case 'number?':
      return value == null || isNumber(value);
    case 'integer':
      return Number.isSafeInteger(value);
    case 'integer?':
      return value == null || Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'legacyTrue':
      return value === undefined || typeof value === 'boolean';
    case 'strings':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'oauthLinks':
      return (
        Array.isArray(value) &&
        value.every(
          (link) => isObject(link) && typeof link.provider === 'string' && typeof link.subject === 'string',
        )
      );
  }
}

/** What a missing key of a fitting record reads as. */
function filled(kind: FieldKind, value: unknown): unknown {
  if (value !== undefined) return value;
  return kind === 'legacyTrue' ? true : null;
}

/** A record that did not fit and was left out of the data, with where it was and why. */
export interface SetAsideRecord {
  collection: string;
  index: number;
  reason: string;
  record: unknown;
}

export interface ReadDevData {
  data: DevData;
  setAside: SetAsideRecord[];
}

/**
 * The saved data. A file that is not this server's at all (not an object, another version, a
 * collection that is not a list) throws, naming what is wrong. Within a collection, each record of
 * the wrong shape is left out on its own and named in `setAside`; a missing collection starts empty.
 */
export function readDevData(parsed: unknown): ReadDevData {
  if (!isObject(parsed)) throw new Error('the file does not hold a JSON object');
  if (parsed.version !== 1) throw new Error('unknown data version');
  const data = emptyDevData() as unknown as Record<string, unknown>;
  const setAside: SetAsideRecord[] = [];
  for (const [collection, fields] of Object.entries(collectionFields)) {
    const records = parsed[collection];
    if (records === undefined) continue;
    if (!Array.isArray(records)) throw new Error(`"${collection}" is not a list`);
    const kept: Record<string, unknown>[] = [];
    records.forEach((record: unknown, index) => {
      if (!isObject(record)) {
        setAside.push({ collection, index, reason: 'not an object', record });
        return;
      }
      const wrong = Object.entries(fields).find(([key, kind]) => !fits(kind, record[key]));
      if (wrong !== undefined) {
        setAside.push({ collection, index, reason: `"${wrong[0]}" is not ${describe(wrong[1])}`, record });
        return;
      }
      const read: Record<string, unknown> = { ...record };
      for (const [key, kind] of Object.entries(fields)) read[key] = filled(kind, record[key]);
      kept.push(read);
    });
    data[collection] = kept;
  }
  return { data: data as unknown as DevData, setAside };
}

function describe(kind: FieldKind): string {
  return {
    string: 'a text',
    'string?': 'a text or null',
    number: 'a number',
    'number?': 'a number or null',
    integer: 'an integer',
    'integer?': 'an integer or null',
    boolean: 'true or false',
    legacyTrue: 'true or false',
    strings: 'a list of texts',
    oauthLinks: 'a list of {provider, subject} texts',
  }[kind];
}
