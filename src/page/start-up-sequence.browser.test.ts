import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { PrefKeys, prefs, SharedPreferencesUtils } from '../utils/shared-preferences-utils.ts';
import { AppGlobals } from '../app-globals.ts';
import { KivAppUtil } from '../kiv_common/kiv-app-util.ts';
import type { PageSource } from '../utils/app-navigator.ts';
import { StartUpRoutes } from './start-up-routes.ts';
import { SplashPage } from './splash-page.ts';

type Reply = { success: boolean; message: string; data?: unknown };

/** What the fakes of the later stages saw, in the order they saw it. */
const h = vi.hoisted((): { events: string[]; oaid: string | undefined; tokenReply: Reply } => ({
  events: [],
  oaid: 'oaid-1',
  tokenReply: { success: false, message: '登录已失效' },
}));

vi.mock('./start-up-deps.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./start-up-deps.ts')>();
  const later = (fn: () => void) => setTimeout(fn, 0);
  class FakeAd {
    adInit(record: { aidSplash: string }, callback: (ok: boolean) => void): void {
      h.events.push(`adInit:${record.aidSplash}`);
      later(() => callback(true));
    }
    adSplash(unitId: string): void {
      h.events.push(`adSplash:${unitId}`);
    }
  }
  return {
    ...real,
    KivAdGromore: FakeAd,
    KivUmengUtil: {
      getOaid: () => {
        h.events.push('oaid');
        return new Promise<string | undefined>((r) => later(() => r(h.oaid)));
      },
    },
    deviceInfo: {
      getModel: () => {
        h.events.push('model');
        return Promise.resolve('Pixel 7');
      },
    },
    EventReportService: {
      activateEvent: (cb: (ok: boolean, msg: string, data: string | undefined) => void) => {
        h.events.push(`activate:${AppGlobals.version}|${AppGlobals.userAgent}|${AppGlobals.deviceId}`);
        later(() => cb(false, '网络错误', undefined));
      },
    },
    tokenLogin: () => {
      h.events.push(`tokenLogin:${prefs().getString(PrefKeys.token)}`);
      return new Promise((resolve) => later(() => resolve(h.tokenReply)));
    },
  };
});

const LOGIN = (() => undefined) as unknown as PageSource;
const MAIN = (() => undefined) as unknown as PageSource;

@customElement('test-start-up-splash')
class TestSplash extends SplashPage {
  readonly targets: PageSource[] = [];
  override _routePage(target: PageSource): void {
    h.events.push('route');
    this.targets.push(target);
  }
  run(): void {
    this._getDeviceModel();
  }
}

describe('start-up sequence after the configuration step', () => {
  let logs: string[];

  beforeEach(async () => {
    h.events.length = 0;
    h.oaid = 'oaid-1';
    AppGlobals.deviceId = undefined;
    AppGlobals.userAgent = undefined;
    AppGlobals.version = undefined;
    KivAppUtil.packageInfo = { packageName: 'p', appName: 'a', buildNumber: '42', version: '1.0.0' };
    await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
    vi.spyOn(StartUpRoutes, 'loginPage').mockReturnValue(LOGIN);
    vi.spyOn(StartUpRoutes, 'mainPage').mockReturnValue(MAIN);
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  async function runSequence(): Promise<TestSplash> {
    const splash = new TestSplash();
    splash.run();
    await vi.waitFor(() => expect(splash.targets).toHaveLength(1), { timeout: 5000 });
    return splash;
  }

  it('starts the ads first, writes every request value before the report and, without a token, routes to the login page', async () => {
    const splash = await runSequence();
    // The ad start-up runs beside the rest: its splash request may come at any point after adInit.
    expect(h.events.filter((e) => !e.startsWith('adSplash'))).toEqual([
      'adInit:aid_splash',
      'oaid',
      'model',
      'activate:42|Pixel 7|oaid-1',
      'route',
    ]);
    expect(splash.targets[0]).toBe(LOGIN);
    expect(logs).toContain('gotoHomePage null');
    expect(logs).toContain('---status:false\n----msg:网络错误');
    // The splash ad is asked for with the placeholder's unit id once the ad start-up answers.
    await vi.waitFor(() => expect(h.events).toContain('adSplash:aid_splash'), { timeout: 5000 });
  });

  it('leaves deviceId unwritten when the analytics SDK gives no OAID', async () => {
    h.oaid = undefined;
    await runSequence();
    expect(h.events).toContain('activate:42|Pixel 7|undefined');
    expect(AppGlobals.deviceId).toBeUndefined();
  });

  it.each<[string, Reply, 'main' | 'login', number]>([
    ['a refused token login', { success: false, message: '登录已失效' }, 'login', 5],
    [
      'a token login with the user',
      { success: true, message: '请求成功', data: { id: 9, nickname: '新名', token: 't-new' } },
      'main',
      9,
    ],
    [
      'a token login whose user has no id',
      { success: true, message: '请求成功', data: { nickname: 'x' } },
      'main',
      5,
    ],
  ])('with a stored token: %s', async (_name, reply, target, storedId) => {
    UserInfoStub.store({ id: 5, nickname: '旧名', token: 't-old' });
    h.tokenReply = reply;
    const splash = await runSequence();
    expect(h.events.slice(-2)).toEqual(['tokenLogin:t-old', 'route']);
    expect(splash.targets[0]).toBe(target === 'main' ? MAIN : LOGIN);
    expect(prefs().getInt(PrefKeys.id)).toBe(storedId);
    if (storedId === 9) {
      expect(prefs().getString(PrefKeys.nickname)).toBe('新名');
      expect(prefs().getString(PrefKeys.token)).toBe('t-new');
    } else {
      expect(prefs().getString(PrefKeys.nickname)).toBe('旧名');
      expect(prefs().getString(PrefKeys.token)).toBe('t-old');
    }
  });
});

/** Puts a signed-in user into the store as an earlier login left it. */
const UserInfoStub = {
  store({ id, nickname, token }: { id: number; nickname: string; token: string }): void {
    void prefs().saveInt(PrefKeys.id, id);
    void prefs().saveString(PrefKeys.nickname, nickname);
    void prefs().saveString(PrefKeys.token, token);
  },
};
