/*
 * Loads one owner's contact record and lets the user change its e-mail and its list of phones.
 * ContactsEditor fetches the record and mounts ContactsForm from it, so the form's state starts
 * from stored values, not from blanks. In the form the two halves work apart: the e-mail lives in
 * a draft and is sent by an explicit save, while phone changes run through useContactPhones, which
 * supplies the list, the actions and the progress shown over the screen. Messages after an e-mail
 * save go through the messenger and depend on the form still being shown.
 */
import { useId } from 'react';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { errorText } from '@/core/api/error-text';
import type { ContactPhone } from '@/features/shared/domain/contact-phone';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy } from '@/ui/use-busy';
import { useLoad } from '@/ui/use-load';
import { PhoneTitle, phoneTitleText } from './phone-title';
import { useContactPhones, type ContactsEditorRepository } from './use-contact-phones';

export interface ContactsEditorProps<I extends { readonly contactEmail?: string }, P extends ContactPhone> {
  /** The master's or the hotelier's id. */
  ownerId: string;
  /**
   * Reads the record, stores the e-mail and is handed on to the phones hook, with ownerId saying
   * whose data is meant.
   */
  repository: ContactsEditorRepository<I, P>;
  /** The phones of the loaded record ("masterPhones", "hotelierPhones"). */
  phonesOf: (info: I) => readonly P[];
}

/**
 * Goes to errorText as its second argument when the record cannot be loaded.
 */
export const contactsLoadFailedText = 'Не удалось загрузить контактные данные';

/** The contact e-mail and the described phones of one cabinet, the same for masters and hoteliers. */
export function ContactsEditor<I extends { readonly contactEmail?: string }, P extends ContactPhone>({
  ownerId,
  repository,
  phonesOf,
}: ContactsEditorProps<I, P>) {
  // A failed load shows the error, not an empty form: saving that would erase the stored e-mail.
  const _load = () => repository.getContactInfo(ownerId);
  // The state drives LoadView below, and reload is what its retry runs, so a retry asks the
  // repository for the same ownerId again.
  const load = useLoad(_load, (error) => errorText(error, contactsLoadFailedText));
  // The form is built from info, so it needs a loaded record to exist. A record without
  // contactEmail gives it an empty string, which keeps the draft's value a string throughout.
  return (
    <ScreenScaffold title="Контактные данные" wide>
      <LoadView state={load.state} onRetry={load.reload}>
        {(info) => (
          <ContactsForm
            ownerId={ownerId}
            repository={repository}
            phonesOf={phonesOf}
            initialEmail={info.contactEmail ?? ''}
            initialPhones={phonesOf(info)}
          />
        )}
      </LoadView>
    </ScreenScaffold>
  );
}

/**
 * Carries the loaded values next to the repository, since the form needs the first to start from
 * and the second to store changes.
 */
interface ContactsFormProps<I, P extends ContactPhone> {
  ownerId: string;
  repository: ContactsEditorRepository<I, P>;
  /**
   * The form does not call this itself; it passes it to useContactPhones together with the
   * repository.
   */
  phonesOf: (info: I) => readonly P[];
  initialEmail: string;
  /**
   * The starting list. What is drawn is the phones value that useContactPhones returns.
   */
  initialPhones: readonly P[];
}

/**
 * Being a component of its own lets its hooks take their first values from the loaded record. The
 * e-mail and the phones report progress separately: emailSaving affects the e-mail field and its
 * button, while the overlay follows the phones' progress.
 */
function ContactsForm<I, P extends ContactPhone>({
  ownerId,
  repository,
  phonesOf,
  initialEmail,
  initialPhones,
}: ContactsFormProps<I, P>) {
  const messenger = useMessenger();
  // The text field has a placeholder but no label, so the visible heading gives it its accessible
  // name through this id.
  const headingId = useId();
  // A keystroke draws only the e-mail field, not the phones beside it.
  const draft = useDraft({ email: initialEmail });
  // One e-mail save at a time, by the button or the keyboard's submit key alike.
  const emailSaving = useBusy();
  const { phones, addPhone, editPhone, deletePhone, progress } = useContactPhones(
    ownerId,
    repository,
    phonesOf,
    initialPhones,
  );

  const showError = (error: unknown) => messenger.showSnackBar(prefixedErrorText('Ошибка: ', error));

  // Shared by the button and the form's submit. It runs inside emailSaving.run, whose stillShown
  // callback tells after the request whether there is still a screen to report to.
  const _saveContactEmail = () =>
    emailSaving.run(async (stillShown) => {
      // Read once when the save starts, so text typed while the request is under way is not part
      // of it.
      const trimmed = draft.get().email.trim();
      try {
        await repository.setContactEmail(ownerId, trimmed === '' ? null : trimmed);
        if (stillShown()) messenger.showSnackBar('Контактный email сохранён');
      } catch (error) {
        // The same check as after success: a late failure must not put its message over a screen
        // the user has since moved to.
        if (stillShown()) showError(error);
      }
    });

  // One flag both disables the button and puts the spinner at the end of the field, so they cannot
  // disagree.
  const savingEmail = emailSaving.busy;
  const note = { color: 'text.secondary', fontSize: 12 } as const;
  // Side by side, both headings stand as high as the phones' add button, so the columns line up.
  const headingRow = { alignItems: 'center', minHeight: { md: 40 } } as const;

  return (
    // One column on a phone; on a large window the e-mail and the phones side by side.
    <Box
      sx={{
        p: '16px',
        overflowY: 'auto',
        display: { md: 'grid' },
        gridTemplateColumns: { md: 'repeat(2, minmax(0, 1fr))' },
        columnGap: { md: '32px' },
        alignItems: 'start',
      }}
    >
      <Box>
        <Stack direction="row" sx={headingRow}>
          <Typography variant="h6" component="h2" id={headingId}>
            Контактный email
          </Typography>
        </Stack>
        <Typography sx={{ ...note, mt: '4px' }}>
          Может отличаться от email входа. Будет показан клиентам для связи.
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, dropping the
            // draft.
            event.preventDefault();
            // The save button stands outside this form element, so clicking it does not raise a
            // submit; it calls the same function on its own.
            void _saveContactEmail();
          }}
        >
          <DraftTextField
            draft={draft}
            field="email"
            placeholder="name@example.ru"
            // Not type="email": that may hand an internationalised domain (пример.рф) over as punycode.
            autoComplete="email"
            fullWidth
            sx={{ mt: '8px' }}
            slotProps={{
              htmlInput: {
                'aria-labelledby': headingId,
                inputMode: 'email',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
                enterKeyHint: 'done',
              },
              input: {
                endAdornment: savingEmail ? (
                  <InputAdornment position="end">
                    <CircularProgress size={20} thickness={4} aria-label="Сохранение email" />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
        </Box>
        <Button
          startIcon={<SaveIcon />}
          disabled={savingEmail}
          onClick={() => void _saveContactEmail()}
          sx={{ mt: '8px' }}
        >
          Сохранить email
        </Button>
      </Box>

      <Box>
        <Stack direction="row" sx={{ ...headingRow, mt: { xs: '32px', md: 0 } }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            Телефоны
          </Typography>
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => void addPhone()}>
            Добавить
          </Button>
        </Stack>
        <Typography sx={{ ...note, mt: '4px' }}>
          Например: «Запись +79108001111», «Консультация +79208002222».
        </Typography>
        <Stack
          spacing="8px"
          sx={{ mt: '12px' }}
          component="ul"
          aria-label="Телефоны"
          style={{ paddingLeft: 0 }}
        >
          {phones.length === 0 ? (
            <Card variant="outlined" component="li" sx={{ listStyle: 'none' }}>
              <Typography sx={{ p: '16px', textAlign: 'center' }}>
                Пока нет телефонов. Нажмите «Добавить».
              </Typography>
            </Card>
          ) : (
            phones.map((phone) => (
              <Card
                key={phone.phoneId}
                variant="outlined"
                component="li"
                aria-label={phoneTitleText(phone)}
                sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', px: '16px', py: '8px' }}
              >
                {/* The text gives way to the buttons: a long description wraps, the buttons stay. */}
                <Typography sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-line' }}>
                  <PhoneTitle phone={phone} separator={'\n'} />
                </Typography>
                <Tooltip title="Изменить">
                  <IconButton
                    aria-label="Изменить"
                    sx={{ flexShrink: 0 }}
                    onClick={() => void editPhone(phone)}
                  >
                    <EditIcon />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Удалить">
                  <IconButton
                    aria-label="Удалить"
                    sx={{ flexShrink: 0 }}
                    onClick={() => void deletePhone(phone)}
                  >
                    <DeleteOutlineIcon />
                  </IconButton>
                </Tooltip>
              </Card>
            ))
          )}
        </Stack>
      </Box>
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </Box>
  );
}
