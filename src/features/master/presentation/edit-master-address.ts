import type { MasterAddressRepository } from '@/features/master/data/master-address-repository';
import { editAddressUntilSaved } from '@/features/shared/presentation/edit-address-until-saved';
import type { AddressEditServices } from '@/features/shared/presentation/pages/address-edit-page';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { loadingLabel } from '@/ui/busy-labels';
import type { Navigator } from '@/ui/navigator';

export interface EditMasterAddressDeps {
  masterId: string;
  repository: MasterAddressRepository;
  navigator: Navigator;
  showSnackBar(text: string): void;
  /** Whether the settings screen is still shown; checked after every await. */
  isShown(): boolean;
  /** Shows the settings screen's progress while a call runs; the editor itself shows none. */
  during?: <T>(work: Promise<T>, label?: string) => Promise<T>;
  services?: AddressEditServices;
}

/**
 * The master settings' "Адрес оказания услуги": the stored address into the editor, what the editor
 * gives back into the backend. Loading and saving fail with the same message; a failed save opens
 * the editor again with what was typed and found, so nothing has to be typed twice.
 */
export async function editMasterAddress({
  masterId,
  repository,
  navigator,
  showSnackBar,
  isShown,
  during = (work) => work,
  services,
}: EditMasterAddressDeps): Promise<void> {
  let shown;
  try {
    const current = await during(repository.getAddress(masterId), loadingLabel);
    shown = {
      address: current?.address,
      city: current?.city,
      region: current?.region,
      latitude: current?.latitude,
      longitude: current?.longitude,
    };
  } catch (error) {
    if (isShown()) showSnackBar(prefixedErrorText('Ошибка сохранения адреса: ', error));
    return;
  }
  if (!isShown()) return;
  const saved = await editAddressUntilSaved({
    navigator,
    start: shown,
    stillShown: isShown,
    save: (result) =>
      during(
        repository.setAddress(
          masterId,
          result.address,
          result.city,
          result.latitude,
          result.longitude,
          result.region,
        ),
      ),
    onFailure: (error) => showSnackBar(prefixedErrorText('Ошибка сохранения адреса: ', error)),
    services,
  });
  if (saved != null && isShown()) showSnackBar('Адрес сохранён');
}
