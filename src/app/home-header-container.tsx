import { loadingLabel } from '@/ui/busy-labels';
import { Spinner } from '@/ui/spinner';
import { installCabinetCardStyles } from './cabinet-card-styles';
import { Icon, iconPaths } from '@/ui/icon';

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

function ActivityBadge({ isActive }: { isActive: boolean }) {
  return (
    <div className={`v-cabinet-activity ${isActive ? 'v-cabinet-active' : 'v-cabinet-inactive'}`}>
      <Icon path={isActive ? iconPaths.checkCircle : iconPaths.pauseCircle} />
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
            <Icon path={iconPaths.settings} />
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
