import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ThemeMode } from '@/ui/theme/theme-mode';

const choices: readonly { mode: ThemeMode; label: string }[] = [
  { mode: ThemeMode.system, label: 'Системная' },
  { mode: ThemeMode.light, label: 'Светлая' },
  { mode: ThemeMode.dark, label: 'Тёмная' },
];

export interface ThemeSettingsSheetProps {
  mode: ThemeMode;
  /** Closes the sheet with the chosen mode. */
  onSelect: (mode: ThemeMode) => void;
}

/** The colour theme picker; choosing a mode closes the sheet at once. */
export function ThemeSettingsSheet({ mode, onSelect }: ThemeSettingsSheetProps) {
  return (
    <Stack sx={{ p: '16px', pb: 'max(16px, env(safe-area-inset-bottom))' }} spacing="8px">
      <Typography variant="h6" component="h2">
        Тема оформления
      </Typography>
      <RadioGroup
        aria-label="Тема оформления"
        value={mode}
        onChange={(event) => onSelect(event.target.value as ThemeMode)}
      >
        {choices.map((choice) => (
          <FormControlLabel key={choice.mode} value={choice.mode} control={<Radio />} label={choice.label} />
        ))}
      </RadioGroup>
    </Stack>
  );
}
