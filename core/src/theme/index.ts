export * from './colors';
export * from './theme';
export * from './motion';
export * from './media';
export * from './fonts';
export * from './ZelThemeProvider';
export * from './iconTheme';
