import { useId } from 'react';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { savingLabel } from '@/ui/busy-labels';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { useMessenger } from '@/ui/messenger';
import { useBusy } from '@/ui/use-busy';
import type { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';

export interface PublicNameFormProps {
  hotelierId: string;
  repository: HotelierAppearanceRepository;
  initialName: string;
  buttonLabel: string;
  /** Put before the failure's text in the snack bar. */
  errorPrefix: string;
  /** After a save that succeeded and while the form is still shown. */
  onSaved?: () => void;
  buttonGap: string;
  sx?: SxProps<Theme>;
}

/** The point's name for guests, saved as typed and trimmed; empty leaves them the owner's profile name. */
export function PublicNameForm({
  hotelierId,
  repository,
  initialName,
  buttonLabel,
  errorPrefix,
  onSaved,
  buttonGap,
  sx,
}: PublicNameFormProps) {
  const messenger = useMessenger();
  const headingId = useId();
  // A keystroke draws only the field, not the form and its button.
  const draft = useDraft({ name: initialName });
  // One save at a time, by the button or the keyboard's done key alike: a second would send the
  // same name again. The point name screen calls it its `_save`, the appearance screen `_saveName`.
  const saving = useBusy();

  const _saveName = () =>
    saving.run(async (isShown) => {
      const trimmed = draft.get().name.trim();
      try {
        await repository.setPublicName(hotelierId, trimmed === '' ? null : trimmed);
        if (!isShown()) return;
        messenger.showSnackBar('Наименование для клиентов сохранено');
        onSaved?.();
      } catch (error) {
        if (isShown()) messenger.showSnackBar(prefixedErrorText(errorPrefix, error));
      }
    });
  return (
    <Box
      component="form"
      noValidate
      sx={sx}
      onSubmit={(event) => {
        event.preventDefault();
        void _saveName();
      }}
    >
      <Typography variant="h6" component="h2" id={headingId}>
        Наименование для клиентов
      </Typography>
      <DraftTextField
        draft={draft}
        field="name"
        placeholder="Если пусто, используется имя из профиля"
        fullWidth
        sx={{ mt: '8px' }}
        slotProps={{ htmlInput: { 'aria-labelledby': headingId, enterKeyHint: 'done' } }}
      />
      <Button
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={saving.busy}
        onClick={() => void _saveName()}
        sx={{ mt: buttonGap }}
      >
        {saving.busy ? savingLabel : buttonLabel}
      </Button>
    </Box>
  );
}
