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
  };
}

type FieldKind = 'string' | 'array';

// What every record of a collection needs for the routes to work on it. A file that breaks this was not
// written by this server (or was edited by hand), so it is refused as a whole rather than served half.
const collectionFields: Record<Exclude<keyof DevData, 'version'>, Record<string, FieldKind>> = {
  users: { userId: 'string', deviceTokens: 'array', oauth: 'array' },
  masters: { masterId: 'string', userId: 'string' },
  masterPhones: { phoneId: 'string', ownerId: 'string', phone: 'string' },
  hoteliers: { hotelierId: 'string', userId: 'string' },
  hotelierPhones: { phoneId: 'string', ownerId: 'string', phone: 'string' },
  categories: { categoryId: 'string', categoryName: 'string' },
  services: { serviceId: 'string', masterId: 'string', serviceName: 'string' },
  schedule: { scheduleId: 'string', masterId: 'string', startTime: 'string', endTime: 'string' },
  adPhotos: { photoId: 'string', masterId: 'string', photoUrl: 'string' },
  requests: { requestId: 'string', masterId: 'string', scheduledDate: 'string', requestDate: 'string' },
  files: { fileId: 'string', ownerUserId: 'string', folder: 'string', name: 'string' },
  refreshSessions: { tokenHash: 'string', familyId: 'string', userId: 'string' },
  accessSessions: { tokenHash: 'string', familyId: 'string', userId: 'string' },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The saved data when it has the shape this server writes; throws, naming what is wrong, otherwise.
 * A missing collection is allowed (it starts empty); a present one must be a list of records.
 */
export function checkDevDataShape(parsed: unknown): Partial<DevData> {
  if (!isObject(parsed)) throw new Error('the file does not hold a JSON object');
  if (parsed.version !== 1) throw new Error('unknown data version');
  for (const [collection, fields] of Object.entries(collectionFields)) {
    const records = parsed[collection];
    if (records === undefined) continue;
    if (!Array.isArray(records)) throw new Error(`"${collection}" is not a list`);
    records.forEach((record: unknown, index) => {
      if (!isObject(record)) throw new Error(`"${collection}"[${index}] is not an object`);
      for (const [key, kind] of Object.entries(fields)) {
        const value = record[key];
        const fits = kind === 'array' ? Array.isArray(value) : typeof value === 'string';
        if (!fits) throw new Error(`"${collection}"[${index}].${key} is not a ${kind}`);
      }
    });
  }
  return parsed as Partial<DevData>;
}
