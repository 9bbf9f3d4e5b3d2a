import Button from '@mui/material/Button';

interface SignInMethodButtonProps {
  label: string;
  icon: string;
  disabled: boolean;
  onClick: () => void;
}

/** One sign-in method: its icon and label on a surface-coloured, outlined, rounded button. */
export function SignInMethodButton({ label, icon, disabled, onClick }: SignInMethodButtonProps) {
  return (
    <Button
      fullWidth
      disabled={disabled}
      onClick={onClick}
      sx={(theme) => ({
        justifyContent: 'flex-start',
        gap: '12px',
        p: '16px',
        borderRadius: '12px',
        border: `1px solid ${theme.palette.outlineVariant ?? theme.palette.text.primary}`,
        bgcolor: theme.palette.surface ?? theme.palette.background.paper,
        color: theme.palette.onSurface ?? theme.palette.text.primary,
        fontSize: 16,
        textTransform: 'none',
        '&:hover': { bgcolor: theme.palette.surfaceContainerHigh ?? theme.palette.action.hover },
      })}
    >
      <img src={icon} alt="" height={24} style={{ height: 24, width: 'auto' }} />
      {label}
    </Button>
  );
}
