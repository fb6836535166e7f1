import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../testing/app-fixture.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { PrefKeys, SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { PageRoute } from '../utils/route.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import { StartUpRoutes } from './start-up-routes.ts';
import { SplashPage } from './splash-page.ts';

type Stage =
  | 'no stage'
  | 'package info'
  | 'configuration step'
  | 'configuration callback'
  | 'ad start-up'
  | 'OAID'
  | 'device model'
  | 'activation report'
  | 'token login';

/** The one stage that fails in the current case, and how the token login answers. */
const h = vi.hoisted(() => ({ failing: 'no stage', tokenOk: true }));

const boom = (stage: string) => new Error(`${stage} broke`);
const later = (fn: () => void) => setTimeout(fn, 0);

vi.mock('../platform/app-info.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/app-info.ts')>();
  return {
    ...real,
    getPackageInfo: () =>
      h.failing === 'package info' ? Promise.reject(boom('package info')) : real.getPackageInfo(),
  };
});

vi.mock('../kiv_core/kiv-config-manager.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../kiv_core/kiv-config-manager.ts')>();
  const FakeConfigManager = {
    gmConfig: undefined,
    init(_packageName: string, callback: (config: unknown) => void): void {
      if (h.failing === 'configuration step') throw boom('configuration step');
      const config =
        h.failing === 'configuration callback'
          ? {
              toString(): string {
                throw boom('configuration callback');
              },
            }
          : undefined;
      later(() => callback(config));
    },
  };
  return { ...real, KivConfigManager: FakeConfigManager };
});

vi.mock('./start-up-deps.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./start-up-deps.ts')>();
  class FakeAd {
    adInit(_record: unknown, callback: () => void): void {
      if (h.failing === 'ad start-up') throw boom('ad start-up');
      later(callback);
    }
    adSplash(): void {}
  }
  return {
    ...real,
    KivAdGromore: FakeAd,
    KivUmengUtil: {
      getOaid: () => (h.failing === 'OAID' ? Promise.reject(boom('OAID')) : Promise.resolve('oaid')),
    },
    deviceInfo: {
      getModel: () =>
        h.failing === 'device model' ? Promise.reject(boom('device model')) : Promise.resolve('Pixel'),
    },
    EventReportService: {
      activateEvent: (cb: (ok: boolean, msg: string) => void) => {
        if (h.failing === 'activation report') throw boom('activation report');
        later(() => cb(true, '成功'));
      },
    },
    tokenLogin: () => {
      if (h.failing === 'token login') throw boom('token login');
      return new Promise((resolve) =>
        later(() =>
          resolve({ success: h.tokenOk, message: h.tokenOk ? '请求成功' : '登录已失效', data: { id: 3 } }),
        ),
      );
    },
  };
});

/** A stand-in for the two pages the start-up ends on. */
function target(name: 'login' | 'main') {
  return () => {
    const el = document.createElement('div');
    el.dataset.target = name;
    return el;
  };
}

const landedOn = () => {
  const top = appNavigator.top;
  return appNavigator.routes.length === 1 && top instanceof PageRoute ? top.page.dataset.target : undefined;
};

describe('start-up with a stage that fails', () => {
  beforeEach(() => {
    h.failing = 'no stage';
    h.tokenOk = true;
    KivAppUtil.packageInfo = undefined;
    vi.spyOn(StartUpRoutes, 'loginPage').mockImplementation(() => target('login'));
    vi.spyOn(StartUpRoutes, 'mainPage').mockImplementation(() => target('main'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  async function start(token: string): Promise<void> {
    const store = new MemoryPreferencesBackend();
    store.data.set(PrefKeys.showProtocolDialog, false);
    if (token) store.data.set(PrefKeys.token, token);
    await mountApp(new SplashPage(), { store });
  }

  const stages: Stage[] = [
    'no stage',
    'package info',
    'configuration step',
    'configuration callback',
    'ad start-up',
    'OAID',
    'device model',
    'activation report',
  ];

  it.each(stages)('a failing %s still ends on the login page without a token', async (stage) => {
    h.failing = stage;
    await start('');
    await expect.poll(landedOn, { timeout: 10_000 }).toBe('login');
  });

  it.each(stages)('a failing %s still ends on the main page with a live token', async (stage) => {
    h.failing = stage;
    await start('tok');
    await expect.poll(landedOn, { timeout: 10_000 }).toBe('main');
  });

  it('a token login that throws ends on the login page', async () => {
    h.failing = 'token login';
    await start('tok');
    await expect.poll(landedOn, { timeout: 10_000 }).toBe('login');
  });

  it.each([
    ['KivAppUtil.init', () => vi.spyOn(KivAppUtil, 'init').mockRejectedValue(boom('KivAppUtil.init'))],
    [
      'the preferences store',
      () => {
        const open = SharedPreferencesUtils.init.bind(SharedPreferencesUtils);
        // The fixture opens its store first; the splash page's own opening fails.
        vi.spyOn(SharedPreferencesUtils, 'init').mockImplementation((backend) =>
          backend ? open(backend) : Promise.reject(boom('the preferences store')),
        );
      },
    ],
  ])('a rejecting %s still ends on the main page with a live token', async (_, breakIt) => {
    breakIt();
    await start('tok');
    await expect.poll(landedOn, { timeout: 10_000 }).toBe('main');
  });

  it('tries again when the target page does not load, and shows it once it does', async () => {
    let loads = 0;
    vi.spyOn(StartUpRoutes, 'loginPage').mockImplementation(() => () => {
      loads++;
      return loads === 1 ? Promise.reject(boom('chunk')) : target('login')();
    });
    await start('');
    await expect.poll(landedOn, { timeout: 10_000 }).toBe('login');
    expect(loads).toBe(2);
  });
});
