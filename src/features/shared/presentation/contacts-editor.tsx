import { useId, useRef, useState } from 'react';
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
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { errorText } from '@/core/api/error-text';
import { answeredWithSuccess } from '@/core/api/response-body';
import { NoResponseBodyError } from '@/features/shared/data/contacts-repository';
import { deletingLabel, loadingLabel } from '@/ui/busy-labels';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { useBusy } from '@/ui/use-busy';
import { useProgress } from '@/ui/use-progress';
import { UserText } from '@/ui/user-text';
import { RuPhone } from '@/core/utils/ru-phone';
import { sortedByOrder, type ContactPhone } from '@/features/shared/domain/contact-phone';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { useMounted } from '@/ui/use-mounted';
import { useOverlays } from '@/ui/overlays';
import { useLoad } from '@/ui/use-load';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { PhoneDialog, type PhoneDraft } from './phone-dialog';

/** What the editor asks of a cabinet's contacts repository; the master's and the hotelier's both fit. */
export interface ContactsEditorRepository<I, P extends ContactPhone> {
  getContactInfo(ownerId: string): Promise<I>;
  createPhone(
    ownerId: string,
    description: string | null | undefined,
    phone: string,
    sortOrder: number,
  ): Promise<P>;
  updatePhone(
    ownerId: string,
    phoneId: string,
    description: string | null | undefined,
    phone: string,
    sortOrder: number,
  ): Promise<P>;
  deletePhone(ownerId: string, phoneId: string): Promise<void>;
  setContactEmail(ownerId: string, email: string | null): Promise<void>;
}

export interface ContactsEditorProps<I extends { readonly contactEmail?: string }, P extends ContactPhone> {
  /** The master's or the hotelier's id. */
  ownerId: string;
  repository: ContactsEditorRepository<I, P>;
  /** The phones of the loaded record ("masterPhones", "hotelierPhones"). */
  phonesOf: (info: I) => readonly P[];
}

export const contactsLoadFailedText = 'Не удалось загрузить контактные данные';

/** The contact e-mail and the described phones of one cabinet, the same for masters and hoteliers. */
export function ContactsEditor<I extends { readonly contactEmail?: string }, P extends ContactPhone>({
  ownerId,
  repository,
  phonesOf,
}: ContactsEditorProps<I, P>) {
  // A failed load shows the error, not an empty form: saving that would erase the stored e-mail.
  const _load = () => repository.getContactInfo(ownerId);
  const load = useLoad(_load, (error) => errorText(error, contactsLoadFailedText));
  return (
    <ScreenScaffold title="Контактные данные">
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

function phoneTitle(phone: { description?: string; phone: string }): string {
  const shown = RuPhone.formatForDisplay(phone.phone);
  const description = phone.description?.trim() ?? '';
  return description === '' ? shown : `${description}\n${shown}`;
}

/** The description and the number of a phone, each isolated: either may hold any characters. */
function PhoneTitle({
  phone,
  separator,
}: {
  phone: { description?: string; phone: string };
  separator: string;
}) {
  const description = phone.description?.trim() ?? '';
  return (
    <>
      {description !== '' && (
        <>
          <UserText>{description}</UserText>
          {separator}
        </>
      )}
      <UserText>{RuPhone.formatForDisplay(phone.phone)}</UserText>
    </>
  );
}

/** The backend took a create or an update but gave no record back to show. */
function answeredWithoutRecord(error: unknown): boolean {
  return error instanceof NoResponseBodyError || answeredWithSuccess(error);
}

interface ContactsFormProps<I, P extends ContactPhone> {
  ownerId: string;
  repository: ContactsEditorRepository<I, P>;
  phonesOf: (info: I) => readonly P[];
  initialEmail: string;
  initialPhones: readonly P[];
}

function ContactsForm<I, P extends ContactPhone>({
  ownerId,
  repository,
  phonesOf,
  initialEmail,
  initialPhones,
}: ContactsFormProps<I, P>) {
  const messenger = useMessenger();
  const overlays = useOverlays();
  const isShown = useMounted();
  const headingId = useId();
  const [email, setEmail] = useState(initialEmail);
  const [phones, setPhonesState] = useState<readonly P[]>(() => sortedByOrder(initialPhones));
  // The list as it stands now, for steps that continue after a dialog was open.
  const phonesNow = useRef(phones);
  const setPhones = (update: (list: readonly P[]) => readonly P[]) => {
    phonesNow.current = update(phonesNow.current);
    setPhonesState(phonesNow.current);
  };
  // One e-mail save at a time, by the button or the keyboard's submit key alike.
  const emailSaving = useBusy();
  const progress = useProgress();

  const showError = (error: unknown) => messenger.showSnackBar(prefixedErrorText('Ошибка: ', error));

  /**
   * The phone dialog: "Добавить телефон" without an initial phone, else "Редактировать телефон". A
   * new phone whose save failed comes back with what was typed, still under the adding title.
   */
  const _showPhoneDialog = (
    initialPhone?: string,
    initialDescription?: string,
    editing = initialPhone != null,
  ) =>
    overlays.showDialog<PhoneDraft>((close) => (
      <PhoneDialog
        editing={editing}
        initialPhone={initialPhone}
        initialDescription={initialDescription}
        close={close}
      />
    ));

  /**
   * Asks for a phone, then runs `send` with it; when `send` fails the dialog opens again with what
   * was typed, so a refused number is corrected rather than typed anew.
   */
  const _withPhoneDialog = async (
    start: PhoneDraft | undefined,
    send: (draft: PhoneDraft) => Promise<void>,
  ) => {
    const editing = start != null;
    let initial = start;
    for (;;) {
      const draft = await _showPhoneDialog(initial?.phone, initial?.description, editing);
      if (draft == null || !isShown()) return;
      try {
        await send(draft);
        return;
      } catch (error) {
        if (!isShown()) return;
        showError(error);
        initial = draft;
      }
    }
  };

  /**
   * Runs a create or an update; null when the backend took it without giving a record back. That
   * is done, not failed: asking again would store the phone twice.
   */
  const _savePhone = async (save: Promise<P>): Promise<P | null> => {
    try {
      return await progress.during(save);
    } catch (error) {
      if (answeredWithoutRecord(error)) return null;
      throw error;
    }
  };

  /** The phones as the backend holds them now, after a save that gave no record back. */
  const _reloadPhones = async () => {
    try {
      const info = await progress.during(repository.getContactInfo(ownerId), loadingLabel);
      if (isShown()) setPhones(() => sortedByOrder(phonesOf(info)));
    } catch {
      // The phone is stored all the same; the list catches up when the screen is opened again.
    }
  };

  const _addPhone = () =>
    _withPhoneDialog(undefined, async (draft) => {
      const created = await _savePhone(
        repository.createPhone(ownerId, draft.description, draft.phone, phonesNow.current.length),
      );
      if (!isShown()) return;
      if (created == null) await _reloadPhones();
      else setPhones((list) => sortedByOrder([...list, created]));
      if (isShown()) messenger.showSnackBar('Телефон добавлен');
    });

  const _editPhone = (phone: P) =>
    _withPhoneDialog(phone, async (draft) => {
      const updated = await _savePhone(
        repository.updatePhone(ownerId, phone.phoneId, draft.description, draft.phone, phone.sortOrder),
      );
      if (!isShown()) return;
      if (updated == null) await _reloadPhones();
      else setPhones((list) => list.map((item) => (item.phoneId === phone.phoneId ? updated : item)));
      if (isShown()) messenger.showSnackBar('Телефон обновлён');
    });

  const _deletePhone = async (phone: P) => {
    const yes = await overlays.showConfirmDialog('Удалить телефон?', {
      yes: 'Удалить',
      no: 'Отмена',
      content: <PhoneTitle phone={phone} separator=" " />,
      yesStyle: 'filled',
    });
    if (!yes || !isShown()) return;
    try {
      await progress.during(repository.deletePhone(ownerId, phone.phoneId), deletingLabel);
      if (!isShown()) return;
      setPhones((list) => list.filter((item) => item.phoneId !== phone.phoneId));
      messenger.showSnackBar('Телефон удалён');
    } catch (error) {
      if (isShown()) showError(error);
    }
  };

  const _saveContactEmail = () =>
    emailSaving.run(async (stillShown) => {
      const trimmed = email.trim();
      try {
        await repository.setContactEmail(ownerId, trimmed === '' ? null : trimmed);
        if (stillShown()) messenger.showSnackBar('Контактный email сохранён');
      } catch (error) {
        if (stillShown()) showError(error);
      }
    });

  const savingEmail = emailSaving.busy;
  const note = { color: 'text.secondary', fontSize: 12 } as const;

  return (
    <Box sx={{ p: '16px', overflowY: 'auto' }}>
      <Typography variant="h6" component="h2" id={headingId}>
        Контактный email
      </Typography>
      <Typography sx={{ ...note, mt: '4px' }}>
        Может отличаться от email входа. Будет показан клиентам для связи.
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _saveContactEmail();
        }}
      >
        <TextField
          value={email}
          onChange={(event) => setEmail(event.target.value)}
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

      <Stack direction="row" sx={{ mt: '32px', alignItems: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Телефоны
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void _addPhone()}>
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
              aria-label={phoneTitle(phone).replace('\n', ' ')}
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
                  onClick={() => void _editPhone(phone)}
                >
                  <EditIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="Удалить">
                <IconButton
                  aria-label="Удалить"
                  sx={{ flexShrink: 0 }}
                  onClick={() => void _deletePhone(phone)}
                >
                  <DeleteOutlineIcon />
                </IconButton>
              </Tooltip>
            </Card>
          ))
        )}
      </Stack>
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </Box>
  );
}
