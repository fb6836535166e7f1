// The maker's layer against the development backend's services, over real HTTP.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_SETTINGS } from '../../config/build-settings.ts';
import { ActivationStore } from '../../server/activation/store.ts';
import { buildBackend } from '../../server/app.ts';
import type { ServerContext } from '../../server/context.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { setOaidPlatform } from '../platform/oaid.ts';
import { SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import type { AppConfig } from './app-config.ts';
import { EventReportService } from './event-report-service.ts';
import { KivConfigManager } from './kiv-config-manager.ts';

let app: FastifyInstance;
/**
 * The running server's own context: tests set its switches and read its database directly.
 * Switches are emptied before each test, but the database lasts for the whole run.
 */
let ctx: ServerContext;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kiv-backend-'));
  ({ app, ctx } = await buildBackend({
    dataDir: dir,
    appDir: join(dir, 'none'),
    settings: DEV_SETTINGS,
    log: () => {},
  }));
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // address() may also give null or a pipe name; the throw narrows the type so that the port can
  // be used.
  if (!address || typeof address === 'string') throw new Error('no port');
  // The app resolves its relative service bases on the page's origin.
  vi.stubGlobal('location', { origin: `http://127.0.0.1:${address.port}` });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  // The server is closed before its data directory is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
// Both singletons and the preferences start anew, otherwise a kept configuration or a stored
// "already reported" flag would spare the request under test.
beforeEach(async () => {
  KivConfigManager._reset();
  EventReportService._reset();
  ctx.switches = {};
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  await KivAppUtil.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A failed fetch resolves with undefined instead of rejecting, so a test has to check the value or
 * a flag that only a held configuration can make true.
 */
const fetchConfig = () =>
  new Promise<AppConfig | undefined>((r) => KivConfigManager.init(DEV_SETTINGS.packageName, r));

describe('with the development backend', () => {
  it('fetches the demo configuration: not reviewing, splash ad off, GroMore ids present', async () => {
    const config = await fetchConfig();
    expect(config).toBeDefined();
    expect(KivConfigManager.isAppReviewing).toBe(false);
    expect(KivConfigManager.isSplashADEnable).toBe(false);
    expect(KivConfigManager.gmConfig?.aidSplash).toMatch(/\S/);
  });

  // The flags are wrapped in functions because a getter read while the table is built would give
  // its value from before the fetch.
  it.each([
    ['splashAd', () => KivConfigManager.isSplashADEnable],
    ['reviewMode', () => KivConfigManager.isAppReviewing],
    ['adPermission', () => KivConfigManager.isAdPermissionEnable],
  ])('follows the backend switch %s', async (sw, flag) => {
    // Set before the fetch, since the manager keeps the first configuration it decodes.
    ctx.switches[sw] = true;
    await fetchConfig();
    expect(flag()).toBe(true);
  });

  it('sends the activation report once; the service records it', async () => {
    setOaidPlatform({ getOaid: () => Promise.resolve('oaid-xyz') });
    const outcome = await new Promise((r) => EventReportService.activateEvent((...a) => r(a)));
    expect(outcome).toEqual([true, 'success', 'success']);
    // The flag is already false here: the service writes it straight after the callback returns,
    // before this awaiting test resumes.
    expect(KivAppUtil.getBool()).toBe(false);
    // A second store object on the same database reads what the service recorded; the last row is
    // taken as this report's.
    const rows = new ActivationStore(ctx.db).all();
    expect(rows.at(-1)).toMatchObject({
      imei: '',
      market: 'tencent',
      oaid: 'oaid-xyz',
      packageName: DEV_SETTINGS.packageName,
      retention: 7,
      version: DEV_SETTINGS.buildNumber,
      umengStatus: 'status',
    });
    // The hooks of these tests do not reset the OAID source, so the test removes its own.
    setOaidPlatform(undefined);
  });
});
