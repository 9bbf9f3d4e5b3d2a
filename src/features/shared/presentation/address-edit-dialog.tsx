import type { Navigator } from '@/ui/navigator';
import { AddressEditPage, type AddressEditServices } from './pages/address-edit-page';
import type { AddressEditResult } from '../domain/address-edit-result';

/**
 * Opens the address editor as a full screen (no dialog, despite the name) with the current values;
 * settles with what was saved, or null when the user went back without saving.
 */
export async function showAddressEditDialog(
  navigator: Navigator,
  address?: string | null,
  city?: string | null,
  latitude?: number | null,
  longitude?: number | null,
  region?: string | null,
  services?: AddressEditServices,
): Promise<AddressEditResult | null> {
  const result = await navigator.push<AddressEditResult>(
    <AddressEditPage
      address={address}
      city={city}
      region={region}
      latitude={latitude}
      longitude={longitude}
      services={services}
    />,
  );
  return result ?? null;
}
