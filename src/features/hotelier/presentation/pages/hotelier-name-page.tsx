import { useId, useState } from 'react';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '@/core/api/error-text';
import { prefixedErrorText } from '@/features/shared/prefixed-error-text';
import { savingLabel } from '@/ui/busy-labels';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import type { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';

export interface HotelierNamePageProps {
  hotelierId: string;
  repository: HotelierAppearanceRepository;
}

/** The name under which guests see the point; empty leaves them the name of the owner's profile. */
export function HotelierNamePage({ hotelierId, repository }: HotelierNamePageProps) {
  // A failed load shows the error, not an empty field: saving that would remove the stored name.
  const load = useLoad(
    async () => (await repository.getAppearance(hotelierId))?.publicName ?? '',
    (error) => errorText(error, 'Не удалось загрузить название точки'),
  );
  return (
    <ScreenScaffold title="Название точки">
      <LoadView state={load.state} onRetry={load.reload}>
        {(name) => <NameForm hotelierId={hotelierId} repository={repository} initialName={name} />}
      </LoadView>
    </ScreenScaffold>
  );
}

function NameForm({ hotelierId, repository, initialName }: HotelierNamePageProps & { initialName: string }) {
  const messenger = useMessenger();
  const close = useCloseOnce();
  const isShown = useMounted();
  const headingId = useId();
  const [name, setName] = useState(initialName);
  // The keyboard's done key may start a second save while one runs; the button waits for both.
  const [saves, setSaves] = useState(0);

  const _save = async () => {
    setSaves((count) => count + 1);
    try {
      await repository.setPublicName(hotelierId, name.trim() === '' ? null : name.trim());
      if (!isShown()) return;
      messenger.showSnackBar('Наименование для клиентов сохранено');
      // Two saves may both succeed; only the first closes the screen, never the one below.
      close();
    } catch (error) {
      if (isShown()) messenger.showSnackBar(prefixedErrorText('Ошибка сохранения: ', error));
    } finally {
      if (isShown()) setSaves((count) => count - 1);
    }
  };

  const saving = saves > 0;
  return (
    <Box
      component="form"
      noValidate
      sx={{ p: '16px' }}
      onSubmit={(event) => {
        event.preventDefault();
        void _save();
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
        onClick={() => void _save()}
        sx={{ mt: '24px' }}
      >
        {saving ? savingLabel : 'Сохранить'}
      </Button>
    </Box>
  );
}
