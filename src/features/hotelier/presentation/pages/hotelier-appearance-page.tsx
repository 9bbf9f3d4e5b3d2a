/*
 * Loads a hotelier's appearance and shows it in the shared appearance editor. The page does the
 * loading itself, and until that succeeds it draws only the scaffold with the load state and a
 * retry. After that the editor receives the finished record, the name form as its top part, and
 * separate settings for avatar and background. The name is saved by the form, the pictures through
 * the set callbacks, all with the same repository.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import LandscapeIcon from '@mui/icons-material/Landscape';
import { errorText } from '@/core/api/error-text';
import { UploadFolder, type FileUploadClient } from '@/core/api/file-upload-client';
import { AppearanceEditor } from '@/features/shared/presentation/appearance-editor';
import { LoadView } from '@/ui/load-view';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useLoad } from '@/ui/use-load';
import type { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';
import type { HotelierAppearanceInfo } from '../../domain/hotelier-appearance-info';
import { PublicNameForm } from './public-name-form';

export interface HotelierAppearancePageProps {
  hotelierId: string;
  /**
   * Uploads the picture files; the repository then stores only the resulting URLs.
   */
  fileUploadClient: FileUploadClient;
  repository: HotelierAppearanceRepository;
}

const title = 'Оформление кабинета отельера';

/** The point's public name, avatar and cabinet background. */
export function HotelierAppearancePage({
  hotelierId,
  fileUploadClient,
  repository,
}: HotelierAppearancePageProps) {
  // A failed load shows the error, not an empty name field: saving that would remove the stored name.
  const _load = () => repository.getAppearance(hotelierId);
  // A message from the backend takes precedence, and the second argument is the text shown when
  // the error offers none.
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить оформление кабинета'));
  // Covers loading and failure together. The child function returns null because a loaded state
  // never gets into this branch.
  if (load.state.status !== 'loaded') {
    return (
      <ScreenScaffold title={title}>
        <LoadView state={load.state} onRetry={load.reload}>
          {() => null}
        </LoadView>
      </ScreenScaffold>
    );
  }
  // The check above narrows the state, so value is available here. The form still reads it with ?.
  // and starts with an empty name if the record is null.
  const record = load.state.value;
  return (
    <AppearanceEditor<HotelierAppearanceInfo>
      title={title}
      fileUploadClient={fileUploadClient}
      // Already loaded above; the editor takes the record as it stands.
      load={() => Promise.resolve(record)}
      renderTop={() => (
        <PublicNameForm
          hotelierId={hotelierId}
          repository={repository}
          initialName={record?.publicName ?? ''}
          buttonLabel="Сохранить имя"
          errorPrefix="Ошибка сохранения имени: "
          buttonGap="8px"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        />
      )}
      avatar={{
        heading: 'Аватар отельера',
        placeholder: <ApartmentIcon />,
        maxWidth: 800,
        aspectRatio: 1,
        cropperTitle: 'Обрезка аватара',
        folder: UploadFolder.avatars,
        // Gets the uploaded picture's URL, not the file. A rejection must be left to pass through,
        // or the failure could not be reported with errorPrefix.
        set: (url) => repository.setAvatar(hotelierId, url),
        successMessage: 'Аватар отельера обновлён',
        errorPrefix: 'Ошибка загрузки аватара: ',
      }}
      background={{
        heading: 'Фон кабинета',
        placeholder: <LandscapeIcon sx={{ fontSize: 48 }} />,
        height: 180,
        maxWidth: 1920,
        aspectRatio: 16 / 9,
        cropperTitle: 'Обрезка фона',
        folder: UploadFolder.backgrounds,
        // Same contract as the avatar's callback; only the route differs, so swapping the two
        // would store the picture in the wrong place.
        set: (url) => repository.setBackground(hotelierId, url),
        successMessage: 'Фон кабинета отельера обновлён',
        errorPrefix: 'Ошибка загрузки фона: ',
      }}
    />
  );
}
