import type { Navigator } from '@/ui/navigator';
import type { AddressEditResult } from '../domain/address-edit-result';
import { showAddressEditDialog } from './address-edit-dialog';
import type { AddressEditServices } from './pages/address-edit-page';

export interface EditAddressUntilSavedOptions {
  navigator: Navigator;
  /** What the editor opens with first. */
  start: Partial<AddressEditResult>;
  /** Whether the screen that opened the editor is still shown; checked after every await. */
  stillShown(): boolean;
  /** Stores what the editor gave back; a throw counts as a failed save. */
  save(result: AddressEditResult): Promise<unknown>;
  /** Says why a save failed; the editor then opens again. */
  onFailure(error: unknown): void;
  services?: AddressEditServices;
}

/**
 * Opens the address editor until what it gives back is saved, or the user closes it. A failed save
 * opens it again with what was typed and found, so nothing has to be typed twice. Gives what was
 * saved, or null when nothing was (closed, or the screen behind it went away).
 */
export async function editAddressUntilSaved({
  navigator,
  start,
  stillShown,
  save,
  onFailure,
  services,
}: EditAddressUntilSavedOptions): Promise<AddressEditResult | null> {
  let shown = start;
  for (;;) {
    const result = await showAddressEditDialog(
      navigator,
      shown.address,
      shown.city,
      shown.latitude,
      shown.longitude,
      shown.region,
      services,
    );
    if (result == null || !stillShown()) return null;
    try {
      await save(result);
      return result;
    } catch (error) {
      if (!stillShown()) return null;
      onFailure(error);
      shown = result;
    }
  }
}
