/*
 * Configures the Capacitor shell around the web build in `dist`: the splash screen stays until the
 * app hides it, and splash and status bar share one background colour.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.mampino',
  appName: 'Mampino',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#eaf3fb',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      style: 'DEFAULT',
      overlaysWebView: false,
      backgroundColor: '#eaf3fb',
    },
    LocalNotifications: {
      smallIcon: 'ic_popup_reminder',
      iconColor: '#1d357f',
    },
  },
};

export default config;
