import type { MasterAddressRepository } from '@/features/master/data/master-address-repository';
import { showAddressEditDialog } from '@/features/shared/address-edit-dialog';
import type { AddressEditServices } from '@/features/shared/address-edit-page';
import { prefixedErrorText } from '@/features/shared/prefixed-error-text';
import type { Navigator } from '@/ui/navigator';

export interface EditMasterAddressDeps {
  masterId: string;
  repository: MasterAddressRepository;
  navigator: Navigator;
  showSnackBar(text: string): void;
  /** Whether the settings screen is still shown; checked after every await. */
  isShown(): boolean;
  services?: AddressEditServices;
}

/**
 * The master settings' "Адрес оказания услуги": the stored address into the editor, what the editor
 * gives back into the backend. Loading and saving fail with the same message.
 */
export async function editMasterAddress({
  masterId,
  repository,
  navigator,
  showSnackBar,
  isShown,
  services,
}: EditMasterAddressDeps): Promise<void> {
  try {
    const current = await repository.getAddress(masterId);
    if (!isShown()) return;
    const result = await showAddressEditDialog(
      navigator,
      current?.address,
      current?.city,
      current?.latitude,
      current?.longitude,
      current?.region,
      services,
    );
    if (result == null || !isShown()) return;
    await repository.setAddress(
      masterId,
      result.address,
      result.city,
      result.latitude,
      result.longitude,
      result.region,
    );
    if (isShown()) showSnackBar('Адрес сохранён');
  } catch (error) {
    if (isShown()) {
      showSnackBar(prefixedErrorText('Ошибка сохранения адреса: ', error));
    }
  }
}
