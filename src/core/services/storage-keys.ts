// Every key the app persists on the device, in one place: a typo here is a lost session.

export const StorageKeys = {
  // Session secrets (protected store).
  accessToken: 'access_token',
  token: 'token',
  refreshToken: 'refresh_token',
  apiToken: 'api_token',
  // Session.
  tokenExpiry: 'token_expiry',
  userId: 'user_id',
  uID: 'uID',
  fullName: 'full_name',
  profilePicture: 'profile_picture',
  userData: 'user_data',
  isBox: 'isBox',
  hasBox: 'hasBox',
  boxId: 'boxId',
  // Older layout, only removed.
  userEmail: 'user_email',
  userName: 'user_name',
  // Device.
  type: 'type',
  onboardingDone: 'onboardingDone',
  buildKey: 'buildKey',
  fcmToken: 'fcm_token',
  deviceRegistered: 'device_registered',
  // Alerts: the user's area (read only), answers (+ alert id), alarm preferences.
  userRegionId: 'userRegionId',
  userDepartmentId: 'userDepartmentId',
  userCommuneId: 'userCommuneId',
  alerteResponsePrefix: 'alerte_response_',
  alerteResponseAtPrefix: 'alerte_response_at_',
  alerteVolume: 'alerte_volume',
  alerteMelody: 'alerte_melody',
  alerteMelodyPath: 'alerte_melody_path',
  alertePopupSize: 'alerte_popup_size',
  alerteColor: 'alerte_color',
  // Account preferences: read only by the settings screen.
  notificationsEnabled: 'notifications_enabled',
  soundEnabled: 'sound_enabled',
  vibrationEnabled: 'vibration_enabled',
  darkModeEnabled: 'dark_mode_enabled',
  autoUpdateEnabled: 'auto_update_enabled',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
