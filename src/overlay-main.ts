import { SharedPreferencesUtils } from './utils/shared-preferences-utils.ts';

/** Entry point of the floating window: its own instance, sharing only the preferences store. */
export async function overlayMain(): Promise<void> {
  await SharedPreferencesUtils.init();
  document.body.dataset.ready = 'true';
}

void overlayMain();
