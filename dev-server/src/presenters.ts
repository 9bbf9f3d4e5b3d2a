/*
 * Turns stored records into plain objects ready for JSON, without changing the stored data. The
 * profile, master and hotelier shapes also search DevData for the records linked to theirs, while
 * the others work from what they are passed. userJson is nested in both the token answer and the
 * profile, so a change to it shows in both.
 */
import type {
  AdPhotoRecord,
  DevData,
  HotelierRecord,
  MasterRecord,
  PhoneRecord,
  RequestRecord,
  ScheduleRecord,
  ServiceCategoryRecord,
  ServiceRecord,
  UserRecord,
} from './dev-data';
import type { IssuedTokens } from './session-tokens';

// The JSON shapes the app reads. Unset optional values of cabinet records are JSON null; the user
// record leaves unset keys out.

export function userJson(user: UserRecord): Record<string, unknown> {
  const json: Record<string, unknown> = { userId: user.userId, fullName: user.fullName };
  for (const key of ['email', 'phone', 'telegram', 'whatsApp', 'viber'] as const) {
    // Only null counts as unset here; an empty string would still be sent.
    if (user[key] !== null) json[key] = user[key];
  }
  return json;
}

export function tokenAnswer(tokens: IssuedTokens, user: UserRecord): Record<string, unknown> {
  // The token fields lie at the top level beside user. The spread comes first, so user keeps its
  // place even if a token field had the same name.
  return { ...tokens, user: userJson(user) };
}

export function profileJson(data: DevData, user: UserRecord): Record<string, unknown> {
  // Both id lists are sent even when empty, unlike the single ids below.
  const masterIds = data.masters.filter((m) => m.userId === user.userId).map((m) => m.masterId);
  const hotelierIds = data.hoteliers.filter((h) => h.userId === user.userId).map((h) => h.hotelierId);
  const json: Record<string, unknown> = { user: userJson(user), masterIds, hotelierIds };
  if (user.role !== null) json.role = user.role;
  // The single id repeats the first of the list in stored order: masterIds ['m1', 'm2'] gives
  // masterId 'm1'. A user without masters gets no such key at all.
  if (masterIds.length > 0) json.masterId = masterIds[0];
  if (hotelierIds.length > 0) json.hotelierId = hotelierIds[0];
  return json;
}

function phoneJson(phone: PhoneRecord, ownerKey: 'masterId' | 'hotelierId'): Record<string, unknown> {
  // ownerKey decides the name under which ownerId goes out, so one function serves both kinds of
  // owner: 'hotelierId' yields a hotelierId key and no masterId.
  return {
    phoneId: phone.phoneId,
    [ownerKey]: phone.ownerId,
    phone: phone.phone,
    description: phone.description,
    sortOrder: phone.sortOrder,
  };
}

export function masterPhoneJson(phone: PhoneRecord): Record<string, unknown> {
  return phoneJson(phone, 'masterId');
}

export function hotelierPhoneJson(phone: PhoneRecord): Record<string, unknown> {
  return phoneJson(phone, 'hotelierId');
}

function sortedPhones(phones: PhoneRecord[], ownerId: string): PhoneRecord[] {
  // filter returns a new array, so sorting in place leaves the stored list in its own order.
  // Phones with equal sortOrder keep their stored order, as the sort is stable.
  return phones.filter((p) => p.ownerId === ownerId).sort((a, b) => a.sortOrder - b.sortOrder);
}

export function masterJson(data: DevData, master: MasterRecord): Record<string, unknown> {
  // The fields are listed by hand, so a field added to MasterRecord does not reach the app until
  // it is added here too. Phones are kept apart from the master and joined by ownerId.
  return {
    masterId: master.masterId,
    userId: master.userId,
    publicName: master.publicName,
    specialization: master.specialization,
    description: master.description,
    experienceYears: master.experienceYears,
    avatarUrl: master.avatarUrl,
    backgroundImageUrl: master.backgroundImageUrl,
    isActive: master.isActive,
    address: master.address,
    city: master.city,
    region: master.region,
    latitude: master.latitude,
    longitude: master.longitude,
    contactEmail: master.contactEmail,
    masterPhones: sortedPhones(data.masterPhones, master.masterId).map(masterPhoneJson),
    isExternalPageActive: master.isExternalPageActive,
    externalPage: master.externalPage,
    createdAt: master.createdAt,
  };
}

export function hotelierJson(data: DevData, hotelier: HotelierRecord): Record<string, unknown> {
  // hotelierId and pointId carry the same value, so a reader may use either name.
  return {
    hotelierId: hotelier.hotelierId,
    pointId: hotelier.hotelierId,
    userId: hotelier.userId,
    pointName: hotelier.pointName,
    publicName: hotelier.publicName,
    avatarUrl: hotelier.avatarUrl,
    backgroundImageUrl: hotelier.backgroundImageUrl,
    address: hotelier.address,
    city: hotelier.city,
    region: hotelier.region,
    latitude: hotelier.latitude,
    longitude: hotelier.longitude,
    isActive: hotelier.isActive,
    contactEmail: hotelier.contactEmail,
    hotelierPhones: sortedPhones(data.hotelierPhones, hotelier.hotelierId).map(hotelierPhoneJson),
    createdAt: hotelier.createdAt,
  };
}

export function categoryJson(category: ServiceCategoryRecord): Record<string, unknown> {
  // A copy of the whole record, here and in the three functions below: a field added to the record
  // goes out at once. The copy is shallow, so nested objects would be shared with the store.
  return { ...category };
}

export function serviceJson(service: ServiceRecord): Record<string, unknown> {
  return { ...service };
}

export function scheduleJson(item: ScheduleRecord): Record<string, unknown> {
  return { ...item };
}

export function adPhotoJson(photo: AdPhotoRecord): Record<string, unknown> {
  return { ...photo };
}

export function requestJson(request: RequestRecord): Record<string, unknown> {
  // The client's name and phone and the service's name, duration and price come from the request
  // record itself, not from the user or service records, so a later change to those does not show
  // here. userId and serviceId appear twice, at the top level and inside the nested objects.
  return {
    requestId: request.requestId,
    userId: request.userId,
    masterId: request.masterId,
    serviceId: request.serviceId,
    pointId: request.pointId,
    requestDate: request.requestDate,
    scheduledDate: request.scheduledDate,
    status: request.status,
    notes: request.notes,
    user: { userId: request.userId, fullName: request.clientName, phone: request.clientPhone },
    service: {
      serviceId: request.serviceId,
      serviceName: request.serviceName,
      durationMinutes: request.durationMinutes,
      price: request.price,
      currencyCode: 'RUB',
    },
  };
}
