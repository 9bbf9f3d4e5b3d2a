/*
 * Binds the shared contacts editor to a master: the master's id serves as the owner, and the
 * repository goes through unchanged.
 */
import { ContactsEditor } from '@/features/shared/presentation/contacts-editor';
import type { MasterContactsRepository } from '../../data/master-contacts-repository';
import type { MasterContactInfo } from '../../domain/master-contact-info';

export interface MasterContactsPageProps {
  masterId: string;
  repository: MasterContactsRepository;
}

/**
 * Kept outside the component, so the editor gets the same function on each render.
 */
const phonesOf = (info: MasterContactInfo) => info.masterPhones;

/** The master's contact e-mail and described phones. */
export function MasterContactsPage({ masterId, repository }: MasterContactsPageProps) {
  return <ContactsEditor ownerId={masterId} repository={repository} phonesOf={phonesOf} />;
}
