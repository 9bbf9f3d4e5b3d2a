/*
 * Builds the starting records of a master's and a hotelier's cabinet: a new id, the owner's
 * userId, the creation time, and null for each detail still to be filled in. Both start active,
 * and the functions only return the record, leaving storage to the caller.
 */
import type { HotelierRecord, MasterRecord } from './dev-data';
import { DevStore } from './dev-store';

export function newMasterCabinet(userId: string): MasterRecord {
  return {
    masterId: DevStore.newId('master'),
    userId,
    publicName: null,
    specialization: null,
    description: null,
    experienceYears: null,
    avatarUrl: null,
    backgroundImageUrl: null,
    isActive: true,
    contactEmail: null,
    address: null,
    city: null,
    region: null,
    latitude: null,
    longitude: null,
    isExternalPageActive: false,
    externalPage: null,
    createdAt: new Date().toISOString(),
  };
}

/**
 * The id is requested with 'point', not with the name of the field.
 */
export function newHotelierCabinet(userId: string): HotelierRecord {
  return {
    hotelierId: DevStore.newId('point'),
    userId,
    pointName: null,
    publicName: null,
    avatarUrl: null,
    backgroundImageUrl: null,
    address: null,
    city: null,
    region: null,
    latitude: null,
    longitude: null,
    isActive: true,
    contactEmail: null,
    createdAt: new Date().toISOString(),
  };
}
