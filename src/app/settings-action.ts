/** The choices of the settings menu, in its order. Light, so the root reads them without the menu's code. */
export const _SettingsAction = {
  profile: 'profile',
  createMasterCabinet: 'createMasterCabinet',
  createHotelierCabinet: 'createHotelierCabinet',
  theme: 'theme',
} as const;
export type _SettingsAction = (typeof _SettingsAction)[keyof typeof _SettingsAction];
