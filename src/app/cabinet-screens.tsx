import type { ReactElement } from 'react';
import type { ApiClient } from '@/core/api/api-client';
import type { FileUploadClient } from '@/core/api/file-upload-client';
import { HotelierPointsPage } from '@/features/hotelier/presentation/pages/hotelier-points-page';
import { MasterSettingsPage } from '@/features/master/presentation/pages/master-settings-page';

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
  masterSettings: ((props: MasterSettingsScreenProps) => ReactElement) | null;
  hotelierPoints: ((props: HotelierPointsScreenProps) => ReactElement) | null;
}

/**
 * A screen that is not part of the app yet is null here, and the buttons that would open it are
 * shown disabled. Enabling one is this one line, e.g.
 * `masterSettings: (props) => <MasterSettingsPage {...props} />`.
 */
export const cabinetScreens: CabinetScreens = {
  masterSettings: (props) => <MasterSettingsPage {...props} />,
  hotelierPoints: (props) => <HotelierPointsPage {...props} />,
};
