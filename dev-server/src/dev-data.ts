// The whole state of the development backend; everything here is plain JSON so it can be saved to a file.

export interface OAuthLink {
  provider: string;
  subject: string;
}

export interface UserRecord {
  userId: string;
  email: string | null;
  phone: string | null;
  /**
   * Whether the address was proven (a code sent to it, or a provider vouching for it). Sign-in finds
   * users only by proven addresses; one set in the profile is not proven until its owner signs in
   * with it. Records saved before these flags existed count as proven.
   */
  emailVerified: boolean;
  phoneVerified: boolean;
  fullName: string;
  telegram: string | null;
  whatsApp: string | null;
  viber: string | null;
  role: string | null;
  deviceTokens: string[];
  oauth: OAuthLink[];
  createdAt: string;
}

export interface PhoneRecord {
  phoneId: string;
  ownerId: string;
  phone: string;
  description: string | null;
  sortOrder: number;
}

export interface MasterRecord {
  masterId: string;
  userId: string;
  publicName: string | null;
  specialization: string | null;
  description: string | null;
  experienceYears: number | null;
  avatarUrl: string | null;
  backgroundImageUrl: string | null;
  isActive: boolean;
  contactEmail: string | null;
  address: string | null;
  city: string | null;
  region: string | null;
  latitude: number | null;
  longitude: number | null;
  isExternalPageActive: boolean;
  externalPage: string | null;
  createdAt: string;
}

export interface HotelierRecord {
  hotelierId: string;
  userId: string;
  pointName: string | null;
  publicName: string | null;
  avatarUrl: string | null;
  backgroundImageUrl: string | null;
  address: string | null;
  city: string | null;
  region: string | null;
  latitude: number | null;
  longitude: number | null;
  isActive: boolean;
  contactEmail: string | null;
  createdAt: string;
}

export interface ServiceCategoryRecord {
  categoryId: string;
  categoryName: string;
  parentCategoryId: string | null;
  description: string | null;
  sortOrder: number | null;
}

export interface ServiceRecord {
  serviceId: string;
  masterId: string;
  serviceName: string;
  description: string | null;
  price: number;
  durationMinutes: number;
  categoryId: string | null;
  currencyCode: string;
  isAvailable: boolean;
}

export interface ScheduleRecord {
  scheduleId: string;
  masterId: string;
  dayOfWeek: number;
  startTime: string;
  endTime: string;
  isAvailable: boolean;
}

export interface AdPhotoRecord {
  photoId: string;
  masterId: string;
  photoUrl: string;
  sortOrder: number;
}

export interface RequestRecord {
  requestId: string;
  userId: string;
  masterId: string;
  serviceId: string;
  pointId: string | null;
  requestDate: string;
  scheduledDate: string;
  status: string;
  notes: string | null;
  clientName: string;
  clientPhone: string;
  serviceName: string;
  durationMinutes: number;
  price: number;
}

export interface FileRecord {
  fileId: string;
  ownerUserId: string;
  folder: string;
  name: string;
  contentType: string;
  size: number;
  createdAt: string;
}

/** Sessions keep only SHA-256 hashes of the tokens, never the tokens themselves. */
export interface RefreshSession {
  tokenHash: string;
  familyId: string;
  userId: string;
  expiresAt: number;
  usedAt: number | null;
}

export interface AccessSession {
  tokenHash: string;
  familyId: string;
  userId: string;
  expiresAt: number;
}

/** The device token a session registered; the session takes it away from its user when it ends. */
export interface DeviceLink {
  deviceToken: string;
  userId: string;
  familyId: string;
}

export interface DevData {
  version: 1;
  users: UserRecord[];
  masters: MasterRecord[];
  masterPhones: PhoneRecord[];
  hoteliers: HotelierRecord[];
  hotelierPhones: PhoneRecord[];
  categories: ServiceCategoryRecord[];
  services: ServiceRecord[];
  schedule: ScheduleRecord[];
  adPhotos: AdPhotoRecord[];
  requests: RequestRecord[];
  files: FileRecord[];
  refreshSessions: RefreshSession[];
  accessSessions: AccessSession[];
  deviceLinks: DeviceLink[];
}

export const seedCategories: readonly ServiceCategoryRecord[] = [
  {
    categoryId: 'cat-beauty',
    categoryName: 'Красота',
    parentCategoryId: null,
    description: 'Уход за собой',
    sortOrder: 1,
  },
  {
    categoryId: 'cat-hair',
    categoryName: 'Парикмахерские услуги',
    parentCategoryId: 'cat-beauty',
    description: null,
    sortOrder: 2,
  },
  {
    categoryId: 'cat-nails',
    categoryName: 'Маникюр и педикюр',
    parentCategoryId: 'cat-beauty',
    description: null,
    sortOrder: 3,
  },
  {
    categoryId: 'cat-cosmetology',
    categoryName: 'Косметология',
    parentCategoryId: 'cat-beauty',
    description: null,
    sortOrder: 4,
  },
  {
    categoryId: 'cat-massage',
    categoryName: 'Массаж',
    parentCategoryId: null,
    description: 'Классический и спортивный массаж',
    sortOrder: 5,
  },
  {
    categoryId: 'cat-spa',
    categoryName: 'СПА-процедуры',
    parentCategoryId: 'cat-massage',
    description: null,
    sortOrder: 6,
  },
  {
    categoryId: 'cat-fitness',
    categoryName: 'Фитнес и йога',
    parentCategoryId: null,
    description: null,
    sortOrder: 7,
  },
  {
    categoryId: 'cat-home',
    categoryName: 'Бытовые услуги',
    parentCategoryId: null,
    description: 'Уборка, мелкий ремонт',
    sortOrder: 8,
  },
  {
    categoryId: 'cat-tutoring',
    categoryName: 'Репетиторство',
    parentCategoryId: null,
    description: null,
    sortOrder: 9,
  },
];

export function emptyDevData(): DevData {
  return {
    version: 1,
    users: [],
    masters: [],
    masterPhones: [],
    hoteliers: [],
    hotelierPhones: [],
    categories: seedCategories.map((c) => ({ ...c })),
    services: [],
    schedule: [],
    adPhotos: [],
    requests: [],
    files: [],
    refreshSessions: [],
    accessSessions: [],
    deviceLinks: [],
  };
}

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
