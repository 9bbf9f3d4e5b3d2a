import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId } from 'react';
import { loadingLabel, retryLabel } from '@/ui/busy-labels';
import { ErrorText } from '@/ui/error-text';

export const activityText =
  'При выключенной активности информация о Мастере не отображается в приложении Клиента';

export interface MasterActivityCardProps {
  /** The cabinet's activity; null while it is not known. */
  isActive: boolean | null;
  /** Why it is not known: the failed load's text, shown with "Повторить". */
  failure: string | null;
  /** A change is being saved. */
  saving: boolean;
  /** "Повторить" runs; its button shows the busy label. */
  retrying: boolean;
  onChange: (value: boolean) => void;
  onRetry: () => void;
}

/**
 * "Активность кабинета": the switch, and, while the activity is not known because its load failed,
 * the switch disabled and off with the error and "Повторить": showing it on would tell the master a
 * stored "off" is "on".
 */
export function MasterActivityCard({
  isActive,
  failure,
  saving,
  retrying,
  onChange,
  onRetry,
}: MasterActivityCardProps) {
  const id = useId();
  return (
    <Card className="v-settings-wide">
      <ListItem component="div">
        <ListItemText
          primary="Активность кабинета"
          secondary={activityText}
          slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-text` } }}
        />
        <Switch
          edge="end"
          checked={isActive ?? false}
          disabled={isActive == null || saving}
          onChange={(_, checked) => onChange(checked)}
          slotProps={{
            input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-text` },
          }}
        />
      </ListItem>
      {isActive == null && failure != null && (
        <Box
          sx={{
            px: '16px',
            pb: '12px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '8px',
          }}
        >
          <ErrorText>{failure}</ErrorText>
          <Button variant="contained" disabled={retrying} onClick={onRetry}>
            {retrying ? loadingLabel : retryLabel}
          </Button>
        </Box>
      )}
    </Card>
  );
}
