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
export * from './features/shell';
export * from './features/security';
export * from './offline';
export * from './services';
export * from './companion';
export * from './features/flight';
export * from './features/flight/WalletTicketRoute';
export * from './features/flight/wallet';
export * from './features/home';
export * from './features/voyages';
export * from './features/devis';
export * from './features/factures';
export * from './features/notifications';
export * from './features/passengers';
export * from './features/auth';
export * from './features/pages';
export * from './features/expenses';
export * from './features/packing';
export * from './features/settings';
export * from './features/messages';
export * from './shared/brandKit';
export * from './shared/SettingsTile';
export * from './shared/SettingsGroup';
export * from './shared/SettingsSwitch';
export * from './shared/savingGuard';
export * from './shared/screenController';
export * from './config/appLinks';
export * from './shared/AuthField';
export * from './shared/AuthErrorText';
export * from './shared/ShakeOnTrigger';
