import type { PageSource } from './app-navigator.ts';
import { appNavigator } from './app-navigator.ts';
import { PageState } from '../page/page-state.ts';

/** What the package page is popped with: "deleted" after its package was deleted, else none. */
export type VoicePackageDetailResult = 'deleted';

/** Result value of a package page whose package was deleted. */
export const VOICE_PKG_DELETED: VoicePackageDetailResult = 'deleted';

/** The package page of `id`, loaded on first use (kept out of the first bundle). */
export function voicePackageDetailPageSource(id: number): PageSource {
  return () =>
    import('../page/voice-package-detail-page.ts').then((m) => {
      const page = new m.VoicePackageDetailPage();
      page.voicePackId = id;
      return page;
    });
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
