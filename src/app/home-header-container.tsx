import { loadingLabel } from '@/ui/busy-labels';
import { Spinner } from '@/ui/spinner';
import { installCabinetCardStyles } from './cabinet-card-styles';

installCabinetCardStyles();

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

// The toolkit's icons, as paths.
const settingsPath =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6';
const checkCirclePath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const pauseCirclePath =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 14H9V8h2zm4 0h-2V8h2z';

function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

function ActivityBadge({ isActive }: { isActive: boolean }) {
  return (
    <div className={`v-cabinet-activity ${isActive ? 'v-cabinet-active' : 'v-cabinet-inactive'}`}>
      <Icon path={isActive ? checkCirclePath : pauseCirclePath} />
      <span>{isActive ? 'Активен' : 'Не активен'}</span>
    </div>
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
  const withBackground = isPresent(backgroundImageUrl);
  return (
    <div
      data-testid="cabinet-header"
      className={withBackground ? 'v-cabinet-header' : 'v-cabinet-header v-cabinet-wash'}
    >
      {withBackground && (
        <>
          <img className="v-cabinet-cover" src={backgroundImageUrl} alt="" />
          <div className="v-cabinet-shade" />
        </>
      )}
      {loading ? (
        <div className="v-progress-layer" role="progressbar" aria-label={loadingLabel}>
          <Spinner />
        </div>
      ) : (
        <>
          {isActive != null && <ActivityBadge isActive={isActive} />}
          {/* The title shows the name to a pointer, as the toolkit's tooltip did, without a popper
              per card. */}
          <button
            type="button"
            className="v-cabinet-gear"
            aria-label="Настройки ЛК"
            title="Настройки ЛК"
            onClick={(event) => {
              // The card around the header may have its own tap.
              event.stopPropagation();
              onSettings();
            }}
          >
            <Icon path={settingsPath} />
          </button>
          <div className="v-cabinet-bottom">
            <img
              className="v-cabinet-avatar"
              src={isPresent(avatarUrl) ? avatarUrl : avatarPlaceholderUrl}
              alt=""
            />
            <div className="v-cabinet-names">
              <h3 className="v-cabinet-line v-cabinet-title">{title}</h3>
              {isShown(subtitle) && <p className="v-cabinet-line v-cabinet-subtitle">{subtitle}</p>}
              {isShown(details) && <p className="v-cabinet-line v-cabinet-details">{details}</p>}
            </div>
          </div>
        </>
      )}
    </div>
  );
}

// The underscore says that only the home screen uses it; React needs the capitalised name inside.
export { HomeHeaderContainer as _HomeHeaderContainer };
