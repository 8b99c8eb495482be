// What other folders may use of this feature.
export * from './SettingsScreen';
export * from './EditProfileScreen';
export * from './ChangePasswordScreen';
export * from './NotificationsSettingsScreen';
export * from './LanguageScreen';
export * from './SettingsPage';
export * from './accountDeletion';
export * from './notificationPrefs';
export * from './profile/countryPicker';
export * from './profile/EditableAvatar';
export * from './changePasswordController';
export * from './languageController';
export * from './notificationsController';
export * from './profile/profileEditorController';
export * from './profile/avatarController';
