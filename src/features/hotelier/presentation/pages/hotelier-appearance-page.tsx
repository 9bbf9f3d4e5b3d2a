import { useId, useState } from 'react';
import ApartmentIcon from '@mui/icons-material/Apartment';
import LandscapeIcon from '@mui/icons-material/Landscape';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '@/core/api/error-text';
import { UploadFolder, type FileUploadClient } from '@/core/api/file-upload-client';
import { AppearanceEditor } from '@/features/shared/appearance-editor';
import { prefixedErrorText } from '@/features/shared/prefixed-error-text';
import { savingLabel } from '@/ui/busy-labels';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import type { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';
import type { HotelierAppearanceInfo } from '../../domain/hotelier-appearance-info';

export interface HotelierAppearancePageProps {
  hotelierId: string;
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
  const load = useLoad(
    () => repository.getAppearance(hotelierId),
    (error) => errorText(error, 'Не удалось загрузить оформление кабинета'),
  );
  if (load.state.status !== 'loaded') {
    return (
      <ScreenScaffold title={title}>
        <LoadView state={load.state} onRetry={load.reload}>
          {() => null}
        </LoadView>
      </ScreenScaffold>
    );
  }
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
        />
      )}
      avatar={{
        heading: 'Аватар отельера',
        placeholder: <ApartmentIcon />,
        maxWidth: 800,
        aspectRatio: 1,
        cropperTitle: 'Обрезка аватара',
        folder: UploadFolder.avatars,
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
        set: (url) => repository.setBackground(hotelierId, url),
        successMessage: 'Фон кабинета отельера обновлён',
        errorPrefix: 'Ошибка загрузки фона: ',
      }}
    />
  );
}

function PublicNameForm({
  hotelierId,
  repository,
  initialName,
}: {
  hotelierId: string;
  repository: HotelierAppearanceRepository;
  initialName: string;
}) {
  const messenger = useMessenger();
  const isShown = useMounted();
  const headingId = useId();
  const [name, setName] = useState(initialName);
  // The keyboard's done key may start a second save while one runs; the button waits for both.
  const [saves, setSaves] = useState(0);

  const _saveName = async () => {
    const trimmed = name.trim();
    setSaves((count) => count + 1);
    try {
      await repository.setPublicName(hotelierId, trimmed === '' ? null : trimmed);
      if (isShown()) messenger.showSnackBar('Наименование для клиентов сохранено');
    } catch (error) {
      if (isShown()) messenger.showSnackBar(prefixedErrorText('Ошибка сохранения имени: ', error));
    } finally {
      if (isShown()) setSaves((count) => count - 1);
    }
  };

  const saving = saves > 0;
  return (
    <Box
      component="form"
      noValidate
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      onSubmit={(event) => {
        event.preventDefault();
        void _saveName();
      }}
    >
      <Typography variant="h6" component="h2" id={headingId}>
        Наименование для клиентов
      </Typography>
      <TextField
        value={name}
        onChange={(event) => setName(event.target.value)}
        placeholder="Если пусто, используется имя из профиля"
        fullWidth
        sx={{ mt: '8px' }}
        slotProps={{ htmlInput: { 'aria-labelledby': headingId, enterKeyHint: 'done' } }}
      />
      <Button
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={saving}
        onClick={() => void _saveName()}
        sx={{ mt: '8px' }}
      >
        {saving ? savingLabel : 'Сохранить имя'}
      </Button>
    </Box>
  );
}
