/*
 * Edits the working hours of several days in one dialog. Each initial day becomes its own draft,
 * each row writes to the draft it was given, and saving reads them all at once and closes with
 * both a cleaned and an as-typed version. No input blocks the save: blank times are filled with
 * defaults and long ones are cut. Cancelling closes without a result.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { DialogForm } from '@/ui/dialog-form';
import { createDraft, DraftCheckbox, DraftTextField, useDraftValue, type Draft } from '@/ui/draft-field';
import { MasterScheduleItem } from '../../domain/master-schedule-item';
import { _cutTime, type DayDraft } from './schedule-day-dialog';

export interface WeekDialogResult {
  /** The seven days as they are sent, Monday first. */
  readonly days: readonly DayDraft[];
  /**
   * The same days in the same order, with times as typed: before trimming, filling in and cutting.
   */
  readonly drafts: readonly DayDraft[];
}

/**
 * Turns typed times into the ones to send: " 10:30:00 " becomes "10:30", a blank start becomes
 * "09:00", and "9:00" stays as it is, being under five characters. A day switched off goes through
 * the same steps and keeps its times.
 */
function sentDay(draft: DayDraft): DayDraft {
  // Trimming comes first so that spaces alone count as blank and a leading space does not use up
  // one of the five characters kept.
  const start = draft.start.trim();
  const end = draft.end.trim();
  return {
    ...draft,
    start: start === '' ? '09:00' : _cutTime(start),
    end: end === '' ? '18:00' : _cutTime(end),
  };
}

// At 70 pixels the field's usual insets would leave "09:00" and its label cut off.
const compactTimeFields = {
  '& .MuiInputBase-input': { px: 1 },
  '& .MuiInputLabel-root': { maxWidth: 'none' },
} as const;

const timeWidth = { width: 70 } as const;

export function ScheduleWeekDialog({
  initial,
  close,
}: {
  /**
   * Read only on the first render, when the drafts are made. Rows follow this order, and dayOfWeek
   * must not repeat because it is the row's key.
   */
  initial: readonly DayDraft[];
  close: (result?: WeekDialogResult) => void;
}) {
  // A draft per day: a keystroke draws only its own field, a day switched on or off only its row.
  const [days] = useState(() => initial.map((day) => createDraft(day)));

  const save = () => {
    // One snapshot feeds both results; sentDay copies each day, so the typed version is left
    // unchanged.
    const drafts = days.map((day) => day.get());
    close({ days: drafts.map(sentDay), drafts });
  };

  return (
    <DialogForm onSubmit={save}>
      <DialogTitle>Расписание на неделю</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Stack spacing={1}>
          {days.map((day) => (
            <DayRow key={day.get().dayOfWeek} draft={day} />
          ))}
        </Stack>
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

/**
 * The draft object stays the same for the dialog's lifetime, so memo skips the row when the dialog
 * redraws, and only a change of "working" draws it again. Switching a day off removes the time
 * fields but not their texts, which live in the draft and return when it is switched on.
 */
const DayRow = memo(function DayRow({ draft }: { draft: Draft<DayDraft> }) {
  const name = MasterScheduleItem.displayNameFor(draft.get().dayOfWeek);
  const working = useDraftValue(draft, 'working');
  return (
    <Card variant="outlined" role="group" aria-label={name} sx={{ p: 1 }}>
      <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
        <Typography sx={{ width: 32, fontWeight: 600 }}>{name}</Typography>
        <DraftCheckbox draft={draft} field="working" label="Работаю" sx={noEndMargin} />
        {working && (
          <Box sx={{ display: 'flex', gap: 1, ml: 1, ...compactTimeFields }}>
            <DraftTextField label="Начало" size="small" draft={draft} field="start" sx={timeWidth} />
            <DraftTextField label="Конец" size="small" draft={draft} field="end" sx={timeWidth} />
          </Box>
        )}
      </Stack>
    </Card>
  );
});

/**
 * May stand below DayRow because it is read only when a row renders, after the module has been
 * evaluated.
 */
const noEndMargin = { mr: 0 } as const;
