import { permissions, type PermissionKind } from '../platform/permissions.ts';

/** From this Android SDK level on, media storage access is the photos and videos permissions. */
const MEDIA_PERMISSIONS_SDK = 33;

async function ensure(kind: PermissionKind): Promise<boolean> {
  if ((await permissions.check(kind)) === 'granted') return true;
  return (await permissions.request(kind)) === 'granted';
}

/** Runtime permissions, with the media-storage rule of newer Android versions. */
export class PermissionUtils {
  /**
   * True when the permission is granted, asking for it when it is not yet. Storage on SDK 33 and
   * later means photos, then videos: true only when both end granted (both are asked either way).
   */
  static async requestScopePermission(permission: PermissionKind): Promise<boolean> {
    if (permission === 'storage' && (await permissions.sdkInt()) >= MEDIA_PERMISSIONS_SDK) {
      const photos = await ensure('photos');
      const videos = await ensure('videos');
      return photos && videos;
    }
    return ensure(permission);
  }

  /** Whether media storage access is granted; asks nothing. */
  static async hasPermission(): Promise<boolean> {
    if ((await permissions.sdkInt()) < MEDIA_PERMISSIONS_SDK) {
      return (await permissions.check('storage')) === 'granted';
    }
    const [photos, videos] = await Promise.all([permissions.check('photos'), permissions.check('videos')]);
    return photos === 'granted' && videos === 'granted';
  }

  /** Opens the system's settings page of this app. */
  static openAppSettings(): Promise<void> {
    return permissions.openAppSettings();
  }
}
