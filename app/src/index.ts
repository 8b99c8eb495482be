// The app package's public surface: screens, controllers and providers.
export * from './app';
export * from './appState';
export * from './startup';
export * from './router';
export * from './routes';
export {
  currentLocation,
  goLocation,
  locationState,
  popLocation,
  popTarget,
  pushLocation as pushRoute,
  whenLeft,
  type ZelLocationState,
  type ZelRouter,
} from './navigation';
export * from './refreshTable';
export * from './shell/MainShell';
export * from './shell/RootGate';
export * from './shell/LiquidTabBar';
export * from './shell/TabRail';
export * from './shell/tabs';
export * from './shell/branchStack';
export * from './shell/ComingSoonScreen';
export * from './features/shell/unreadProviders';
export * from './features/shell/TopActions';
export * from './features/security/appLock';
export * from './features/security/AppLockOverlay';
export * from './offline';
export * from './services';
export * from './companion';
export * from './features/flight/autoPrepareFlights';
export * from './features/home/homeProviders';
export * from './features/voyages/voyageProviders';
export * from './features/devis/devisProviders';
export * from './features/factures/factureProviders';
export * from './features/notifications/notificationsProvider';
export * from './features/passengers/passengersProvider';
export * from './features/auth/LoginScreen';
export * from './features/auth/RegisterScreen';
export * from './features/auth/ForgotPasswordScreen';
export * from './features/pages/PageScreen';
export * from './features/home/HomeScreen';
export * from './features/voyages/VoyageListScreen';
export * from './features/voyages/VoyageDetailScreen';
export * from './features/voyages/etape/EtapeDetailScreen';
export * from './features/voyages/VoyageMembersScreen';
export * from './features/voyages/InvitationsScreen';
export * from './features/expenses/ExpensesScreen';
export * from './features/packing/PackingScreen';
export * from './features/packing/PackingTemplateScreen';
export * from './features/devis/DevisListScreen';
export * from './features/devis/DevisDetailScreen';
export * from './features/devis/wizard/DevisWizardScreen';
export * from './features/factures/FactureListScreen';
export * from './features/factures/FactureDetailScreen';
export * from './features/passengers/PassengerListScreen';
export * from './features/passengers/PassengerFormScreen';
export * from './features/settings/SettingsScreen';
export * from './features/settings/EditProfileScreen';
export * from './features/settings/ChangePasswordScreen';
export * from './features/settings/NotificationsSettingsScreen';
export * from './features/settings/LanguageScreen';
export * from './features/notifications/NotificationsScreen';
export * from './features/messages/MessagesScreen';
export * from './features/messages/FilesScreen';
export * from './features/flight/FlightMapScreen';
export * from './features/flight/WalletTicketRoute';
export * from './features/security/AppLockTile';
export * from './features/settings/SettingsTile';
export * from './features/settings/SettingsGroup';
export * from './features/settings/SettingsPage';
export * from './features/settings/SettingsSwitch';
export * from './features/settings/accountDeletion';
export * from './features/settings/notificationPrefs';
export * from './features/settings/profile/countryPicker';
export * from './features/settings/profile/EditableAvatar';
export * from './config/appLinks';
export * from './features/auth/AuthScaffold';
export * from './features/auth/AnimatedBrandBackground';
export * from './features/auth/BouncingLogo';
export * from './features/auth/AuthField';
export * from './features/auth/AuthErrorText';
export * from './features/auth/ShakeOnTrigger';
export * from './features/auth/OrDivider';
export * from './features/auth/isValidEmail';
export * from './features/auth/socialSignIn';
export * from './features/auth/SocialSignInButtons';
export * from './features/pages/pageContent';
export * from './features/pages/BrandHtml';
