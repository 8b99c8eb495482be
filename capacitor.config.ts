import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'be.zelvia.app',
  appName: 'Zelvia',
  webDir: 'app/dist',
  android: { allowMixedContent: false },
  plugins: {
    // Only Google sign-in is offered: the other providers' SDKs stay out of the APK.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
    LocalNotifications: { smallIcon: 'ic_stat_notification', iconColor: '#E45F60' },
  },
};

export default config;
