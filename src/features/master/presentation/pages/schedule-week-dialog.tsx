import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DialogForm } from '@/ui/dialog-form';
import { MasterScheduleItem } from '../../domain/master-schedule-item';
import { _cutTime, type DayDraft } from './schedule-day-dialog';

export interface WeekDialogResult {
  /** The seven days as they are sent, Monday first. */
  readonly days: readonly DayDraft[];
  readonly drafts: readonly DayDraft[];
}

function sentDay(draft: DayDraft): DayDraft {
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

export function ScheduleWeekDialog({
  initial,
  close,
}: {
  initial: readonly DayDraft[];
  close: (result?: WeekDialogResult) => void;
}) {
  const [drafts, setDrafts] = useState(initial);
  const change = (index: number, patch: Partial<DayDraft>) =>
    setDrafts((current) => current.map((draft, at) => (at === index ? { ...draft, ...patch } : draft)));

  const save = () => close({ days: drafts.map(sentDay), drafts });

  return (
    <DialogForm onSubmit={save}>
      <DialogTitle>Расписание на неделю</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Stack spacing={1}>
          {drafts.map((draft, index) => {
            const name = MasterScheduleItem.displayNameFor(draft.dayOfWeek);
            return (
              <Card key={draft.dayOfWeek} variant="outlined" role="group" aria-label={name} sx={{ p: 1 }}>
                <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
                  <Typography sx={{ width: 32, fontWeight: 600 }}>{name}</Typography>
                  <FormControlLabel
                    sx={{ mr: 0 }}
                    control={
                      <Checkbox
                        checked={draft.working}
                        onChange={(event) => change(index, { working: event.target.checked })}
                      />
                    }
                    label="Работаю"
                  />
                  {draft.working && (
                    <Box sx={{ display: 'flex', gap: 1, ml: 1, ...compactTimeFields }}>
                      <TextField
                        label="Начало"
                        size="small"
                        value={draft.start}
                        onChange={(event) => change(index, { start: event.target.value })}
                        sx={{ width: 70 }}
                      />
                      <TextField
                        label="Конец"
                        size="small"
                        value={draft.end}
                        onChange={(event) => change(index, { end: event.target.value })}
                        sx={{ width: 70 }}
                      />
                    </Box>
                  )}
                </Stack>
              </Card>
            );
          })}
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
