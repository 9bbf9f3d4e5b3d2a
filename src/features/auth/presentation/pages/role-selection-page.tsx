/*
 * Lets the user pick one of two roles and hands the choice to the auth bloc. Data runs in a
 * circle: a tap adds an event, the bloc publishes new states, and the page redraws from them. The
 * page keeps no state of its own and does not navigate; one loading flag, derived from the bloc's
 * status, both disables the buttons and opens the overlay.
 */
import { ErrorText } from '@/ui/error-text';
import Badge from '@mui/icons-material/Badge';
import Hotel from '@mui/icons-material/Hotel';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBlocState } from '@/ui/bloc/bloc-react';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useAuthBloc } from '@/features/auth/presentation/bloc/auth-bloc-context';
import { AuthRoleSelected } from '@/features/auth/presentation/bloc/auth-event';
import { AuthStatus } from '@/features/auth/presentation/bloc/auth-state';
import { ProgressOverlay } from '@/ui/progress-overlay';

/**
 * Large outlined button used for both roles. Material UI upper-cases button labels and sizes start
 * icons itself, so the sx block turns the first off and reaches into the icon's svg to match the
 * 40px text.
 */
function RoleButton({
  icon,
  label,
  disabled,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      startIcon={icon}
      sx={{
        py: '60px',
        borderRadius: '24px',
        fontSize: 40,
        lineHeight: 1.2,
        textTransform: 'none',
        '& .MuiButton-startIcon svg': { fontSize: 40 },
      }}
    >
      {label}
    </Button>
  );
}

/** Shown to a signed-in user without a role; the gate replaces it once the role is stored. */
export function RoleSelectionPage() {
  const bloc = useAuthBloc();
  // Subscribes the page to the bloc, so each published state redraws it. The error text below
  // depends on errorMessage alone, not on the status: it stays up for as long as the state carries
  // a non-empty message.
  const state = useBlocState(bloc);
  const loading = state.status === AuthStatus.loading;
  // Sends the event without checking for a save in progress; the disabled buttons are what keep a
  // second choice out while loading.
  const choose = (role: 'master' | 'hotelier') => bloc.add(new AuthRoleSelected({ role }));

  return (
    <ScreenScaffold title="Выберите роль">
      <Box sx={{ position: 'relative', width: '100%', p: '24px', maxWidth: 560, mx: 'auto' }}>
        <Typography variant="body1" sx={{ fontSize: '1rem' }}>
          Вы успешно зарегистрировались. Выберите роль в приложении:
        </Typography>
        <Stack spacing="16px" sx={{ mt: '32px' }}>
          <RoleButton icon={<Badge />} label="Мастер" disabled={loading} onClick={() => choose('master')} />
          <RoleButton
            icon={<Hotel />}
            label="Отельер"
            disabled={loading}
            onClick={() => choose('hotelier')}
          />
        </Stack>
        {state.errorMessage ? <ErrorText sx={{ mt: '24px' }}>{state.errorMessage}</ErrorText> : null}
        <ProgressOverlay open={loading} covers="parent" opacity={0.45} label="Сохранение роли" />
      </Box>
    </ScreenScaffold>
  );
}
