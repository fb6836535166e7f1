import type { PageSource } from './app-navigator.ts';
import { appNavigator } from './app-navigator.ts';
import { PageState } from '../page/page-state.ts';
import { PageRoutes } from '../page/page-routes.ts';
import { PrefKeys, SharedPreferencesUtils } from './shared-preferences-utils.ts';

/** What the package page is popped with: "deleted" after its package was deleted, else none. */
export type VoicePackageDetailResult = 'deleted';

/** Result value of a package page whose package was deleted. */
export const VOICE_PKG_DELETED: VoicePackageDetailResult = 'deleted';

/** The package page of `id`, loaded on first use (kept out of the first bundle). */
export function voicePackageDetailPageSource(id: number): PageSource {
  return PageRoutes.voicePackageDetailPage(id);
}

/** Opening a package's page from anywhere in the app. */
export const VoicePkgUtils = {
  /**
   * Pushes the page of package `id`; when it is popped, `callback` gets the value it was popped
   * with ("deleted", or none when it closed normally). From a page the callback runs only while
   * that page is still alive; from any other element, only while it is still in the document.
   */
  toDetailPage(
    host: PageState | Element,
    id: number,
    { callback }: { callback?: (result: VoicePackageDetailResult | undefined) => void } = {},
  ): void {
    const page = voicePackageDetailPageSource(id);
    if (host instanceof PageState) {
      host.pushPage<VoicePackageDetailResult>(page, { callback });
      return;
    }
    appNavigator.push<VoicePackageDetailResult>(page).then(
      (value) => {
        if (callback && host.isConnected) callback(value);
      },
      (err: unknown) => console.error('VoicePkgUtils: push failed', err),
    );
  },
};

/** The signed-in user's id; 0 when nobody is signed in. */
export function storedUserId(): number {
  return SharedPreferencesUtils._getInstance().getInt(PrefKeys.id);
}

/** Whether a package (or clip) of creator `userId` is the signed-in user's own. Nobody signed in owns nothing. */
export function isOwnUserId(userId: number | undefined): boolean {
  const me = storedUserId();
  return me > 0 && userId === me;
}

/** The tags of a label: split at every ";", in order, nothing trimmed or dropped. */
export function splitLabel(label: string): string[] {
  return label.split(';');
}

/** The text a package is shared with; none without a share address. */
export function shareText(keyValue: string | undefined, id: number): string | undefined {
  if (typeof keyValue !== 'string' || keyValue === '') return undefined;
  return `${keyValue}index.html?voicePackId=${String(id)}`;
}

/** The review badge of a clip: none when approved, else its text and look. */
export function reviewBadge(state: number | undefined): { text: string; kind: string } | undefined {
  if (state === 1) return undefined;
  return state === 0 ? { text: '审核中...', kind: 'reviewing' } : { text: '审核未通过', kind: 'rejected' };
}
