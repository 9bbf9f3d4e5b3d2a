import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import { errorText } from '@/core/api/error-text';
import { LoadView } from '@/ui/load-view';
import { ProgressOverlay } from '@/ui/progress-overlay';
import { useProgress } from '@/ui/use-progress';
import { UserText } from '@/ui/user-text';
import { useMessenger } from '@/ui/messenger';
import { useBusy } from '@/ui/use-busy';
import { useLoad } from '@/ui/use-load';
import { useMounted } from '@/ui/use-mounted';
import { useOverlays } from '@/ui/overlays';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useCloseOnce } from '@/ui/use-close-once';
import type { MasterScheduleRepository } from '../../data/master-schedule-repository';
import { MasterScheduleItem } from '../../domain/master-schedule-item';
import { ScheduleDayDialog, dayDraftOf, type DayDialogResult, type DayDraft } from './schedule-day-dialog';
import { ScheduleWeekDialog, type WeekDialogResult } from './schedule-week-dialog';

export interface MasterSchedulePageProps {
  masterId: string;
  repository: MasterScheduleRepository;
}

/** The week as the screen lists it and the week dialog sends it: Monday first, Sunday last. */
const mondayFirst = [2, 3, 4, 5, 6, 7, 1] as const;
/** The order in which a one-day edit sends the week. */
const sundayFirst = [1, 2, 3, 4, 5, 6, 7] as const;

/** A phone lists the days one under another; a large window shows the week in one row. */
const weekLayout = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'grid',
  gap: 1,
  gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(7, minmax(0, 1fr))' },
} as const;

/**
 * In a row of seven a day is narrow: its pencil goes up beside the day's name, so its hours keep the
 * whole width and one line, and every day's text starts at the same height.
 */
const dayButton = { height: '100%', px: { md: 1.5 }, alignItems: { md: 'flex-start' } } as const;
const dayEditIcon = { position: { md: 'absolute' }, top: { md: 12 }, right: { md: 12 } } as const;

export function _itemForDay(items: readonly MasterScheduleItem[], dayOfWeek: number) {
  return items.find((item) => item.dayOfWeek === dayOfWeek);
}

function itemOf(day: DayDraft, loaded: MasterScheduleItem | undefined): MasterScheduleItem {
  return new MasterScheduleItem({
    scheduleId: loaded?.scheduleId ?? '',
    dayOfWeek: day.dayOfWeek,
    startTime: day.start,
    endTime: day.end,
    isAvailable: day.working,
  });
}

export function MasterSchedulePage({ masterId, repository }: MasterSchedulePageProps) {
  const messenger = useMessenger();
  const overlays = useOverlays();
  const isShown = useMounted();
  const close = useCloseOnce();
  const saving = useBusy();
  const progress = useProgress();
  const _load = () => repository.getSchedule(masterId);
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить расписание'));
  // The week last loaded: the dialogs start from it and build the new week from it when they close,
  // also while a reload runs or after one failed, so a save never overwrites the stored week with
  // the defaults.
  const itemsRef = useRef<readonly MasterScheduleItem[]>([]);
  if (load.state.status === 'loaded') itemsRef.current = load.state.value;
  // While a save and its reload run, an editor would start from the week before the save, and its
  // own save would undo the first.
  const editable = !saving.busy;

  /** True when saved; false when refused, so the dialog opens again with what was typed. */
  async function _saveSchedule(next: readonly MasterScheduleItem[]): Promise<boolean> {
    const saved = await saving.run(async (stillShown) => {
      const ok = await progress.during(repository.setSchedule(masterId, next).catch(() => false));
      if (!stillShown()) return true;
      if (!ok) {
        messenger.showSnackBar('Не удалось сохранить расписание');
        return false;
      }
      await load.refresh();
      return true;
    });
    return saved ?? true;
  }

  async function _editDay(dayOfWeek: number) {
    if (!editable) return;
    let draft = dayDraftOf(dayOfWeek, _itemForDay(itemsRef.current, dayOfWeek), true);
    for (;;) {
      const initial = draft;
      const result = await overlays.showDialog<DayDialogResult>((close) => (
        <ScheduleDayDialog initial={initial} close={close} />
      ));
      if (result == null || !isShown()) return;
      const loaded = itemsRef.current;
      const next = sundayFirst.flatMap((day) => {
        const item = _itemForDay(loaded, day);
        if (day === dayOfWeek) return [itemOf(result.day, item)];
        return item == null ? [] : [item];
      });
      if (await _saveSchedule(next)) return;
      draft = result.draft;
    }
  }

  async function _setFullWeek() {
    if (!editable) return;
    let drafts: readonly DayDraft[] = mondayFirst.map((day) =>
      dayDraftOf(day, _itemForDay(itemsRef.current, day), day !== 1),
    );
    for (;;) {
      const initial = drafts;
      const result = await overlays.showDialog<WeekDialogResult>((close) => (
        <ScheduleWeekDialog initial={initial} close={close} />
      ));
      if (result == null || !isShown()) return;
      const loaded = itemsRef.current;
      const next = result.days.map((day) => itemOf(day, _itemForDay(loaded, day.dayOfWeek)));
      if (await _saveSchedule(next)) return;
      drafts = result.drafts;
    }
  }

  return (
    <ScreenScaffold
      title="Расписание"
      onBack={() => close()}
      wide
      actions={
        <Button startIcon={<CalendarMonthIcon />} disabled={!editable} onClick={() => void _setFullWeek()}>
          Вся неделя
        </Button>
      }
    >
      <LoadView state={load.state} onRetry={load.reload}>
        {(loaded) => (
          <Stack sx={{ p: 2 }}>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
              Нажмите на день недели, чтобы изменить расписание (Пн – Вс).
            </Typography>
            <Box component="ul" sx={weekLayout}>
              {mondayFirst.map((day) => {
                const item = _itemForDay(loaded, day);
                return (
                  <Card component="li" key={day} variant="outlined">
                    <ListItemButton disabled={!editable} onClick={() => void _editDay(day)} sx={dayButton}>
                      <ListItemText
                        primary={MasterScheduleItem.displayNameFor(day)}
                        secondary={
                          item?.isAvailable === true ? (
                            // The times are stored as typed: each is isolated from the dash.
                            <>
                              <UserText>{item.startTime}</UserText> – <UserText>{item.endTime}</UserText>
                            </>
                          ) : (
                            'Выходной'
                          )
                        }
                      />
                      <EditIcon color="action" sx={dayEditIcon} />
                    </ListItemButton>
                  </Card>
                );
              })}
            </Box>
          </Stack>
        )}
      </LoadView>
      <ProgressOverlay open={progress.shown} label={progress.label} />
    </ScreenScaffold>
  );
}
