/*
 * Draws the tiles of a master cabinet's settings menu as a run of full-width buttons, and installs
 * the stylesheet used by them and by the settings screen around them. Each render builds a table
 * of titles, icons and actions and maps it to buttons. A tap on most tiles builds a repository
 * over the shared API client and pushes an editor screen onto the navigator. The address and
 * public page tiles instead call back into the settings screen, which runs those flows itself. No
 * state is kept here between renders.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { useNavigator } from '@/ui/navigator';
import { mediaUp } from '@/ui/theme/breakpoints';
import { installSchemeStyles } from '@/ui/theme/scheme-styles';
import { MasterAdPhotosRepository } from '../../data/master-ad-photos-repository';
import { MasterAppearanceRepository } from '../../data/master-appearance-repository';
import { MasterContactsRepository } from '../../data/master-contacts-repository';
import { MasterProfileRepository } from '../../data/master-profile-repository';
import { MasterRequestsRepository } from '../../data/master-requests-repository';
import { MasterScheduleRepository } from '../../data/master-schedule-repository';
import { MasterServicesRepository } from '../../data/master-services-repository';
import { Icon, iconPaths } from '@/ui/icon';
import { MasterAdPhotosPage } from './master-ad-photos-page';
import { MasterAppearancePage } from './master-appearance-page';
import { MasterContactsPage } from './master-contacts-page';
import { MasterExternalPagePage } from './master-external-page-page';
import { MasterProfilePage } from './master-profile-page';
import { MasterRequestsPage } from './master-requests-page';
import { MasterSchedulePage } from './master-schedule-page';
import { MasterServicesPage } from './master-services-page';
import { tint } from '@/ui/theme/base-styles';

// The toolkit's icons of the tiles, as paths.
const icons = {
  badgeOutlined: [
    'M14 12h4v1.5h-4zm0 3h4v1.5h-4z',
    'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2m-9 0V4h2v5h-2zm9 13H4V9h5c0 1.1.9 2 2 2h2c1.1 0 2-.9 2-2h5z',
    'M7.5 13.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0',
    'M11.08 16.18c-.64-.28-1.34-.43-2.08-.43s-1.44.15-2.08.43c-.56.24-.92.78-.92 1.39V18h6v-.43c0-.61-.36-1.15-.92-1.39',
  ],
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  contactPhone:
    'M22 3H2C.9 3 0 3.9 0 5v14c0 1.1.9 2 2 2h20c1.1 0 1.99-.9 1.99-2L24 5c0-1.1-.9-2-2-2M8 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3m6 12H2v-1c0-2 4-3.1 6-3.1s6 1.1 6 3.1zm3.85-4h1.64L21 16l-1.99 1.99c-1.31-.98-2.28-2.38-2.73-3.99-.18-.64-.28-1.31-.28-2s.1-1.36.28-2c.45-1.62 1.42-3.01 2.73-3.99L21 8l-1.51 2h-1.64c-.22.63-.35 1.3-.35 2s.13 1.37.35 2',
  link: 'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1M8 13h8v-2H8zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5',
  medicalServicesOutlined: [
    'M20 6h-4V4c0-1.1-.9-2-2-2h-4c-1.1 0-2 .9-2 2v2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2M10 4h4v2h-4zm10 16H4V8h16z',
    'M13 10h-2v3H8v2h3v3h2v-3h3v-2h-3z',
  ],
  schedule: [
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ],
  locationOn:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  image:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z',
  public:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39',
} as const;

/**
 * Shared by the tile's 150ms background transition and the delete button's 250ms filter
 * transition. It has to be declared above the rules, because their template strings read it while
 * the module is being evaluated.
 */
const ease = 'cubic-bezier(0.4,0,0.2,1)';

// The toolkit's card holding a list row, as static classes: the menu is drawn in the frame that
// answers the tap which opens it. One column on a phone and a wider one from the tablet width; a
// grid of three from the dashboard width, the activity card and the danger zone across it.
const rules = [
  '.v-settings{display:flex;flex-direction:column;gap:8px;padding:16px}',
  `.v-tile{display:flex;align-items:center;width:100%;min-height:48px;margin:0;padding:8px 16px;border:0;border-radius:16px;background-color:var(--v-surface-container-low);color:var(--v-on-surface);font-family:inherit;font-size:1rem;line-height:1.5;letter-spacing:0.00938em;text-align:left;cursor:pointer;transition:background-color 150ms ${ease}}`,
  `.v-tile:hover{background-color:color-mix(in srgb,var(--v-on-surface) 4%,var(--v-surface-container-low))}`,
  `.v-tile:active{background-color:color-mix(in srgb,var(--v-on-surface) 10%,var(--v-surface-container-low))}`,
  '.v-tile:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
  '.v-tile svg{flex-shrink:0;width:24px;height:24px;fill:currentColor}',
  `.v-tile > svg:first-child{margin-right:12px;color:${tint('var(--v-on-surface)', 54)}}`,
  '.v-tile-title{flex:1 1 auto;min-width:0;margin:4px 0;overflow-wrap:anywhere}',
  '.v-settings-danger{margin:8px 0 0;color:var(--v-error);font-size:1rem;font-weight:600;line-height:1.75;letter-spacing:0.00938em}',
  `.v-settings-delete{display:inline-flex;align-items:center;justify-content:center;min-height:40px;padding:6px 24px;border:0;border-radius:999px;background-color:var(--v-error-container);color:var(--v-on-error-container);font-family:inherit;font-weight:500;font-size:0.875rem;line-height:1.75;letter-spacing:0.1px;cursor:pointer;transition:filter 250ms ${ease}}`,
  '.v-settings-delete:hover{filter:brightness(0.95)}',
  '.v-settings-delete:active{filter:brightness(0.9)}',
  '.v-settings-delete:focus-visible{outline:2px solid var(--v-primary);outline-offset:2px}',
  `${mediaUp.md}{`,
  '.v-settings{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));align-items:stretch}',
  '.v-settings-wide{grid-column:1/-1}',
  '.v-settings-delete{grid-column:1}',
  '}',
].join('\n');

/**
 * The id under which the sheet is handed to the style installer; exported so that other modules
 * can refer to the same sheet without repeating the string.
 */
export const settingsStylesId = 'velmora-settings-styles';
// Runs once, on import, so the classes are in place before the first tile renders. The typeof test
// lets the module load where there is no DOM, since typeof does not throw on an undeclared name.
// The settings screen's own container, danger heading and delete button are styled by this sheet
// too, so that screen depends on this import. Inside the sheet the media block must stay last: its
// selectors have the same specificity as the base ones, and only their later position lets grid
// replace flex.
if (typeof document !== 'undefined') installSchemeStyles(settingsStylesId, rules);

/**
 * What the menu needs from the settings screen. The two callbacks exist because their flows use
 * things that screen owns, such as its busy guard, progress overlay and snack bars; the other
 * tiles need only the id and the clients.
 */
export interface MasterSettingsTilesProps {
  /**
   * Passed unchanged to each pushed screen. The two callbacks do not receive it, so their owner
   * must already be bound to the same cabinet.
   */
  masterId: string;
  /**
   * One client behind all the repositories made here; the external link screen takes it directly
   * instead of a repository.
   */
  apiClient: ApiClient;
  /**
   * Used only by the two screens that get it below: appearance and advertising photos.
   */
  fileUploadClient: FileUploadClient;
  /** "Адрес оказания услуги": the settings screen's own flow. */
  onEditAddress: () => void;
  /** "Тест моей страницы". */
  onOpenPublicPage: () => void;
}

/** The ten tiles of the settings menu, in their order: every editor of the master's data. */
export function MasterSettingsTiles({
  masterId,
  apiClient,
  fileUploadClient,
  onEditAddress,
  onOpenPublicPage,
}: MasterSettingsTilesProps) {
  // A hook, so it must be called unconditionally during render and not inside the tap handlers,
  // which capture its result.
  const navigator = useNavigator();
  // Each screen gets a repository made at the tap, over the shared client.
  const push = (page: () => ReactNode) => () => void navigator.push(page());
  // The array order is the order on screen. The table is rebuilt on each render, so the actions
  // close over the current props. Rendering creates only handlers: a tap on "Расписание", for
  // example, is what calls its page function, makes one MasterScheduleRepository and pushes the
  // screen. An icon is either one path string or a list of them, as with the badge, which is drawn
  // from four. A new tile needs a title not used by another, because the title also serves as the
  // React key.
  const tiles: { title: string; icon: string | readonly string[]; action: () => void }[] = [
    {
      title: 'Имя и специализация',
      icon: icons.badgeOutlined,
      action: push(() => (
        <MasterProfilePage masterId={masterId} repository={new MasterProfileRepository(apiClient)} />
      )),
    },
    {
      title: 'Аватар и фон кабинета',
      icon: icons.person,
      action: push(() => (
        <MasterAppearancePage
          masterId={masterId}
          fileUploadClient={fileUploadClient}
          repository={new MasterAppearanceRepository(apiClient)}
        />
      )),
    },
    {
      title: 'Контактные данные',
      icon: icons.contactPhone,
      action: push(() => (
        <MasterContactsPage masterId={masterId} repository={new MasterContactsRepository(apiClient)} />
      )),
    },
    {
      title: 'Внешняя ссылка',
      icon: icons.link,
      action: push(() => <MasterExternalPagePage masterId={masterId} apiClient={apiClient} />),
    },
    {
      title: 'Мои услуги',
      icon: icons.medicalServicesOutlined,
      action: push(() => (
        <MasterServicesPage masterId={masterId} repository={new MasterServicesRepository(apiClient)} />
      )),
    },
    {
      title: 'Расписание',
      icon: icons.schedule,
      action: push(() => (
        <MasterSchedulePage masterId={masterId} repository={new MasterScheduleRepository(apiClient)} />
      )),
    },
    { title: 'Адрес оказания услуги', icon: icons.locationOn, action: onEditAddress },
    {
      title: 'Заявки',
      icon: iconPaths.inbox,
      action: push(() => (
        <MasterRequestsPage masterId={masterId} repository={new MasterRequestsRepository(apiClient)} />
      )),
    },
    {
      title: 'Рекламные фото',
      icon: icons.image,
      action: push(() => (
        <MasterAdPhotosPage
          masterId={masterId}
          repository={new MasterAdPhotosRepository(apiClient)}
          fileUploadClient={fileUploadClient}
        />
      )),
    },
    { title: 'Тест моей страницы', icon: icons.public, action: onOpenPublicPage },
  ];
  // Returned as a bare array so that the buttons become direct children of the caller's
  // "v-settings" container and take part in its layout. A wrapper element would turn them into one
  // single cell. With three columns the ten tiles fill rows of 3, 3, 3 and 1, and the danger
  // heading, which spans the full width, then starts a new row.
  return tiles.map((tile) => (
    <_SettingsTile key={tile.title} title={tile.title} icon={tile.icon} onClick={tile.action} />
  ));
}

/** A tile of the menu: the whole card runs its action. */
export function _SettingsTile({
  title,
  icon,
  onClick,
}: {
  /**
   * Both the visible text and the button's accessible name. Long titles wrap, even inside a word,
   * instead of widening the card.
   */
  title: string;
  /**
   * Readonly, so that the lists in the "as const" icon table can be passed without a copy.
   */
  icon: string | readonly string[];
  /**
   * React passes the click event, but the handlers given here take no arguments and ignore it.
   */
  onClick: () => void;
}) {
  // The order of the children matters to the stylesheet: the first svg gets the 12px margin and
  // the muted colour, and the title between the icons grows to push the chevron to the right edge.
  // The explicit button type keeps a tap from submitting a form, should the tile ever stand inside
  // one.
  return (
    <button type="button" className="v-tile" onClick={onClick}>
      <Icon path={icon} />
      <span className="v-tile-title">{title}</span>
      <Icon path={iconPaths.chevronRight} />
    </button>
  );
}
