import CheckCircle from '@mui/icons-material/CheckCircle';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { loadingLabel } from '@/ui/busy-labels';

/** The picture a cabinet without an avatar shows. */
export const avatarPlaceholderUrl = '/assets/icons/app_icon.png';

export interface HomeHeaderContainerProps {
  backgroundImageUrl?: string | null;
  avatarUrl?: string | null;
  title: string;
  /** A master's specialization. */
  subtitle?: string | null;
  /** Address and city. */
  details: string;
  /** Shows the activity badge when given. */
  isActive?: boolean | null;
  /** Run by the gear button. */
  onSettings: () => void;
  loading: boolean;
}

function isPresent(url: string | null | undefined): url is string {
  return url != null && url !== '';
}

function isShown(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}

/** The header's diagonal wash, from the theme's container colours or, lacking them, its main colours. */
export function headerGradient(theme: Theme): string {
  const from = theme.palette.primaryContainer ?? theme.palette.primary.main;
  const to = theme.palette.secondaryContainer ?? theme.palette.secondary.main;
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}

const lineStyle = {
  color: '#fff',
  textAlign: 'right',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
} as const;

function ActivityBadge({ isActive }: { isActive: boolean }) {
  const theme = useTheme();
  const Icon = isActive ? CheckCircle : PauseCircle;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: 999,
        // Dark enough under white 10 pt text on any picture, and still telling the two apart by tint.
        bgcolor: isActive ? 'rgba(27, 94, 32, 0.88)' : theme.palette.error.dark,
        border: '1px solid rgba(0, 0, 0, 0.35)',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.35)',
      }}
    >
      <Icon sx={{ fontSize: 12, color: '#fff' }} aria-hidden />
      <Typography component="span" sx={{ fontSize: '10pt', fontWeight: 600, color: '#fff', lineHeight: 1.2 }}>
        {isActive ? 'Активен' : 'Не активен'}
      </Typography>
    </Box>
  );
}

/** The header of every cabinet card: cover or gradient, activity, gear, avatar and the name panel. */
function HomeHeaderContainer({
  backgroundImageUrl,
  avatarUrl,
  title,
  subtitle,
  details,
  isActive,
  onSettings,
  loading,
}: HomeHeaderContainerProps) {
  const theme = useTheme();
  const withBackground = isPresent(backgroundImageUrl);
  return (
    <Box
      data-testid="cabinet-header"
      sx={{
        position: 'relative',
        height: 180,
        borderRadius: '16px',
        overflow: 'hidden',
        background: withBackground ? undefined : headerGradient(theme),
      }}
    >
      {withBackground && (
        <>
          <Box
            component="img"
            src={backgroundImageUrl}
            alt=""
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              objectPosition: 'top center',
            }}
          />
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.15)' }} />
        </>
      )}
      {loading ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label={loadingLabel} />
        </Box>
      ) : (
        <>
          {isActive != null && <ActivityBadge isActive={isActive} />}
          <Tooltip title="Настройки ЛК">
            <IconButton
              aria-label="Настройки ЛК"
              onClick={(event) => {
                // The card around the header may have its own tap.
                event.stopPropagation();
                onSettings();
              }}
              sx={{
                position: 'absolute',
                top: 8,
                right: 8,
                width: 32,
                height: 32,
                p: 0,
                bgcolor: 'rgba(0, 0, 0, 0.35)',
                color: '#fff',
                '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.5)' },
              }}
            >
              <Settings sx={{ fontSize: 24 }} />
            </IconButton>
          </Tooltip>
          <Box
            sx={{
              position: 'absolute',
              left: 8,
              right: 8,
              bottom: 8,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'space-between',
              gap: '8px',
            }}
          >
            <Box
              component="img"
              src={isPresent(avatarUrl) ? avatarUrl : avatarPlaceholderUrl}
              alt=""
              sx={{
                width: 56,
                height: 56,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: '#fff',
                objectFit: 'cover',
              }}
            />
            <Box
              sx={{
                minWidth: 0,
                maxWidth: 'calc(100% - 64px)',
                bgcolor: 'rgba(0, 0, 0, 0.3)',
                borderRadius: '10px',
                px: '4px',
                py: '8px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
              }}
            >
              <Typography
                component="h3"
                sx={{ ...lineStyle, fontWeight: 600, fontSize: '1rem', lineHeight: 1.25 }}
              >
                {title}
              </Typography>
              {isShown(subtitle) && (
                <Typography sx={{ ...lineStyle, mt: '4px', fontSize: '0.875rem', lineHeight: 1.25 }}>
                  {subtitle}
                </Typography>
              )}
              {isShown(details) && (
                <Typography
                  sx={{ ...lineStyle, mt: '2px', fontSize: '0.8125rem', lineHeight: 1.25, opacity: 0.9 }}
                >
                  {details}
                </Typography>
              )}
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}

// The underscore says that only the home screen uses it; React needs the capitalised name inside.
export { HomeHeaderContainer as _HomeHeaderContainer };
