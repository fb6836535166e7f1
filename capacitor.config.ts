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
    // Capacitor's native HTTP, which the app's clients call themselves (platform/native-http-adapter.ts)
    // with each request's connect and receive time-outs and time-outs told apart from other
    // failures. Patching the WebView's fetch and XHR would give none of that (nor an upload's
    // progress) and would take requests the app leaves to the WebView, so it stays off.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
