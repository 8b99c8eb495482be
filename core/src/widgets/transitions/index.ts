export * from './fadeSlide';
export * from './ZelFadeSlide';
export * from './ZelPageTransition';
export * from './ZelTransitionPage';
export * from './ZelTabSwitchFade';
