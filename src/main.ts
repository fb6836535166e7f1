import { SharedPreferencesUtils } from './utils/shared-preferences-utils.ts';

/** Main entry point (placeholder until the app shell lands). */
export async function main(): Promise<void> {
  await SharedPreferencesUtils.init();
  document.getElementById('launch')?.remove();
}

void main();
