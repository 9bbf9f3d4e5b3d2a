import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { DialogForm } from '@/ui/dialog-form';
import { DraftCheckbox, DraftTextField, useDraft, useDraftValue } from '@/ui/draft-field';
import { useMessenger } from '@/ui/messenger';
import { MasterScheduleItem } from '../../domain/master-schedule-item';

/** The texts of one day as the dialogs hold them. */
export interface DayDraft {
  readonly dayOfWeek: number;
  readonly start: string;
  readonly end: string;
  readonly working: boolean;
}

export interface DayDialogResult {
  /** The day as it is sent. */
  readonly day: DayDraft;
  /** The day as it was typed, to show again when the save fails. */
  readonly draft: DayDraft;
}

/** Times are not checked; a longer text keeps only its first five characters ("09:00 утра" → "09:00"). */
export function _cutTime(text: string): string {
  return text.length > 4 ? text.slice(0, 5) : text;
}

export function dayDraftOf(
  dayOfWeek: number,
  item: MasterScheduleItem | undefined,
  workingWithoutItem: boolean,
): DayDraft {
  return {
    dayOfWeek,
    start: item?.startTime ?? '09:00',
    end: item?.endTime ?? '18:00',
    working: item?.isAvailable ?? workingWithoutItem,
  };
}

export function ScheduleDayDialog({
  initial,
  close,
}: {
  initial: DayDraft;
  close: (result?: DayDialogResult) => void;
}) {
  const messenger = useMessenger();
  // The dialog is drawn again when the day is switched on or off, never for a keystroke.
  const draft = useDraft(initial);
  const working = useDraftValue(draft, 'working');

  const save = () => {
    const typed = draft.get();
    if (!typed.working) {
      return close({ day: { ...typed, start: '09:00', end: '18:00' }, draft: typed });
    }
    const start = typed.start.trim();
    const end = typed.end.trim();
    if (start === '' || end === '') return messenger.showSnackBar('Укажите время');
    close({ day: { ...typed, start: _cutTime(start), end: _cutTime(end) }, draft: typed });
  };

  return (
    <DialogForm onSubmit={save}>
      <DialogTitle>{`Расписание: ${MasterScheduleItem.displayNameFor(initial.dayOfWeek)}`}</DialogTitle>
      <DialogContent>
        <DraftCheckbox draft={draft} field="working" label="Работаю в этот день" />
        {working && (
          <Stack spacing={1} sx={{ pt: 1 }}>
            <DraftTextField label="Начало" placeholder="09:00" draft={draft} field="start" />
            <DraftTextField label="Окончание" placeholder="18:00" draft={draft} field="end" />
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" type="submit">
          Сохранить
        </Button>
      </DialogActions>
    </DialogForm>
  );
}
