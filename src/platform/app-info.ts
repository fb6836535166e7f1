import { App } from '@capacitor/app';
import { isNativeApp } from './native-app.ts';
import { settings } from '../app-config.ts';

/** The installed package: name, app name, build number and version name. */
export interface PackageInfo {
  packageName: string;
  appName: string;
  buildNumber: string;
  version: string;
}

/** Package information: the native app's own on the phone, the build settings on the web. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNativeApp()) {
    const info = await App.getInfo();
    return { packageName: info.id, appName: info.name, buildNumber: info.build, version: info.version };
  }
  return {
    packageName: settings.packageName,
    appName: settings.appName,
    buildNumber: settings.buildNumber,
    version: settings.versionName,
  };
}
