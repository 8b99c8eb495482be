// What other folders may use of this feature.
export * from './LoginScreen';
export * from './RegisterScreen';
export * from './ForgotPasswordScreen';
export * from './AuthScaffold';
export * from './AnimatedBrandBackground';
export * from './BouncingLogo';
export * from './OrDivider';
export * from './isValidEmail';
export * from './socialSignIn';
export * from './SocialSignInButtons';
