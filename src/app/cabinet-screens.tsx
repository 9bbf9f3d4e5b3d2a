import type { ReactElement } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import type { MasterRequestsPageProps } from '@/features/master/presentation/pages/master-requests-page';
import { lazyScreen, type LazyScreen } from '@/ui/lazy-screen';

export interface MasterSettingsScreenProps {
  masterId: string;
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
}

export interface HotelierPointsScreenProps {
  hotelierId: string;
  apiClient: ApiClient;
  fileUploadClient: FileUploadClient;
}

/** The screens the cabinet cards open. */
export interface CabinetScreens {
  masterSettings: (props: MasterSettingsScreenProps) => ReactElement;
  hotelierPoints: (props: HotelierPointsScreenProps) => ReactElement;
  masterRequests: LazyScreen<MasterRequestsPageProps>;
}

// Each with the editors behind it: none of their code is the home screen's. They are fetched once
// the home screen has been drawn (`preloadCabinetScreens`), or at the first tap that needs them.
const masterSettingsScreen = lazyScreen(() =>
  import('@/features/master/presentation/pages/master-settings-page').then(
    (module) => module.MasterSettingsPage,
  ),
);
const hotelierPointsScreen = lazyScreen(() =>
  import('@/features/hotelier/presentation/pages/hotelier-points-page').then(
    (module) => module.HotelierPointsPage,
  ),
);
const masterRequestsScreen = lazyScreen(() =>
  import('@/features/master/presentation/pages/master-requests-page').then(
    (module) => module.MasterRequestsPage,
  ),
);

export const cabinetScreens: CabinetScreens = {
  masterSettings: (props) => <masterSettingsScreen.Screen {...props} />,
  hotelierPoints: (props) => <hotelierPointsScreen.Screen {...props} />,
  masterRequests: masterRequestsScreen,
};

/** Fetches the code of the screens a role's cards open, ahead of the first tap. */
export function preloadCabinetScreens(role: string | undefined): void {
  if (role === 'master') {
    masterRequestsScreen.preload();
    masterSettingsScreen.preload();
  } else if (role === 'hotelier') hotelierPointsScreen.preload();
}
