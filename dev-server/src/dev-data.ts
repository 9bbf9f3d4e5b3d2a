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
