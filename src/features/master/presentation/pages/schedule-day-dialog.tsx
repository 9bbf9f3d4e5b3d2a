import { useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { DialogForm } from '@/ui/dialog-form';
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
  const [draft, setDraft] = useState(initial);

  const save = () => {
    if (!draft.working) {
      return close({ day: { ...draft, start: '09:00', end: '18:00' }, draft });
    }
    const start = draft.start.trim();
    const end = draft.end.trim();
    if (start === '' || end === '') return messenger.showSnackBar('Укажите время');
    close({ day: { ...draft, start: _cutTime(start), end: _cutTime(end) }, draft });
  };

  return (
    <DialogForm onSubmit={save}>
      <DialogTitle>{`Расписание: ${MasterScheduleItem.displayNameFor(draft.dayOfWeek)}`}</DialogTitle>
      <DialogContent>
        <FormControlLabel
          control={
            <Checkbox
              checked={draft.working}
              onChange={(event) => setDraft({ ...draft, working: event.target.checked })}
            />
          }
          label="Работаю в этот день"
        />
        {draft.working && (
          <Stack spacing={1} sx={{ pt: 1 }}>
            <TextField
              label="Начало"
              placeholder="09:00"
              value={draft.start}
              onChange={(event) => setDraft({ ...draft, start: event.target.value })}
            />
            <TextField
              label="Окончание"
              placeholder="18:00"
              value={draft.end}
              onChange={(event) => setDraft({ ...draft, end: event.target.value })}
            />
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
