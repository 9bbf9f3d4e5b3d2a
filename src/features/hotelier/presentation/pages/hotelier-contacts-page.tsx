/*
 * Shows the shared contacts editor for one hotelier, handing it the repository and a way to get
 * the phones out of the loaded record.
 */
import { ContactsEditor } from '@/features/shared/presentation/contacts-editor';
import type { HotelierContactsRepository } from '../../data/hotelier-contacts-repository';
import type { HotelierContactInfo } from '../../domain/hotelier-contact-info';

export interface HotelierContactsPageProps {
  hotelierId: string;
  repository: HotelierContactsRepository;
}

/**
 * Defined outside the component so that every render passes the same function.
 */
const phonesOf = (info: HotelierContactInfo) => info.hotelierPhones;

/** The point's contact e-mail and described phones, as the master keeps them. */
export function HotelierContactsPage({ hotelierId, repository }: HotelierContactsPageProps) {
  return <ContactsEditor ownerId={hotelierId} repository={repository} phonesOf={phonesOf} />;
}
