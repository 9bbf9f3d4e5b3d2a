import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { RuPhone } from '@/core/utils/ru-phone';
import { DialogForm } from '@/ui/dialog-form';
import { useMessenger } from '@/ui/messenger';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { DraftRuPhoneField, phoneFieldValue } from '@/ui/ru-phone-field';

/** What the phone dialog gives back: the storage form and the trimmed description, if any. */
export interface PhoneDraft {
  readonly phone: string;
  readonly description?: string;
}

export const incompletePhoneText = 'Введите полный номер в формате +7 XXX-XXX-XXXX';

const sentences = { htmlInput: { autoCapitalize: 'sentences' } } as const;

export interface PhoneDialogProps {
  /** Editing an existing phone rather than adding one. */
  editing: boolean;
  /** The phone in storage form (or as last typed) and the description the fields start with. */
  initialPhone?: string;
  initialDescription?: string;
  close: (draft?: PhoneDraft) => void;
}

export function PhoneDialog({ editing, initialPhone, initialDescription, close }: PhoneDialogProps) {
  const messenger = useMessenger();
  // A keystroke draws only its own field; the dialog reads the draft when it saves.
  const draft = useDraft(() => ({
    description: initialDescription ?? '',
    phone: phoneFieldValue(RuPhone.displayFromStorage(initialPhone)),
  }));

  const save = () => {
    const { description, phone } = draft.get();
    const storage = RuPhone.normalizeToStorage(phone.text);
    if (!RuPhone.isCompleteStorage(storage)) {
      messenger.showSnackBar(incompletePhoneText);
      return;
    }
    const trimmed = description.trim();
    close({ phone: storage!, ...(trimmed === '' ? {} : { description: trimmed }) });
  };

  return (
    <DialogForm onSubmit={save}>
      <DialogTitle>{editing ? 'Редактировать телефон' : 'Добавить телефон'}</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: 1 }}>
          <DraftTextField
            label="Запись или Консультация"
            placeholder="Запись или Консультация"
            draft={draft}
            field="description"
            autoFocus
            fullWidth
            slotProps={sentences}
          />
          <DraftRuPhoneField
            label="Номер телефона"
            placeholder="XXX-XXX-XXXX"
            draft={draft}
            field="phone"
            fullWidth
            autoComplete="tel"
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button type="submit">Сохранить</Button>
      </DialogActions>
    </DialogForm>
  );
}
