import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildSettings } from './config/build-settings.ts';

const settings = readBuildSettings(process.env);

/** The Android shell: the built web app in dist/, the app identifier from the build settings. */
const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The splash page removes the launch screen itself once its first frame is up.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#08070c' },
  },
};

export default config;
