/*
 * Exercises the floating-window settings page in a mounted app, with a fake permission platform
 * standing in for the device. Tests that tap the battery row install a fake first, then follow the
 * tap to its visible result, a toast or a dialog, and read the fake's call log to see what was
 * asked of the platform. The navigator and the platform are shared by all tests, so both are reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deepQuery, mountApp, settle } from '../../testing/app-fixture.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { PopupRoute } from '../../utils/popup-route.ts';
import { PageRoute } from '../../utils/route.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
  type PermissionKind,
} from '../../platform/permissions.ts';
import { OverlayWindowSettingPage } from './overlay-window-setting-page.ts';
import type { TutorialPage } from '../tutorial-page.ts';

/**
 * Denies on `check` so that the code goes on to `request`, which then throws. Both overrides still
 * write to `calls`, since the test counts the requests made through them.
 */
class ThrowingPermissions extends FakePermissionsPlatform {
  override async check(kind: PermissionKind): Promise<'granted' | 'denied'> {
    this.calls.push(`check:${kind}`);
    return 'denied';
  }
  override async request(kind: PermissionKind): Promise<'granted' | 'denied'> {
    this.calls.push(`request:${kind}`);
    throw new Error('no such permission on this device');
  }
}

let page: OverlayWindowSettingPage;
const row = (cls: string) => page.shadowRoot!.querySelector<HTMLElement>(`.row.${cls}`)!;
/**
 * The dialog lives in a popup route, not in the page, so it is looked up from the top of the
 * navigator. With a page on top the result is null, which is how the tests tell that the dialog
 * has closed.
 */
const dialog = () =>
  appNavigator.top instanceof PopupRoute ? deepQuery('tips-dialog', appNavigator.top.element) : null;
/**
 * Falls back to an empty array without a dialog, so a missing dialog shows up as a failed
 * comparison and not as a type error.
 */
const dialogButtons = () => [...(dialog()?.shadowRoot?.querySelectorAll('button') ?? [])];

beforeEach(async () => {
  page = new OverlayWindowSettingPage();
  await mountApp(page);
});
afterEach(() => {
  appNavigator.reset();
  resetPermissionsPlatform();
});

describe('floating-window settings page', () => {
  it('shows its bar, the two rows and their texts', () => {
    expect(page.shadowRoot!.querySelector('.app-bar .title')!.textContent).toBe('悬浮窗配置');
    expect(row('battery').querySelector('.title')!.textContent).toBe('电池优化白名单（可以防止悬浮窗消失）');
    expect(row('battery').querySelector('.hint')!.textContent).toBe(
      '系统为了省电，可能会存在内存，电量紧张时误杀进程，需要您将语音包加入保护名单',
    );
    expect(row('tutorial').textContent.trim()).toBe('悬浮窗教程');
    // The rows have a padding of 16 on each side, so in a viewport 414 wide they measure 414 - 32
    // = 382, compared to the nearest whole pixel.
    expect(row('battery').getBoundingClientRect().width).toBeCloseTo(414 - 32, 0);
    const assets = [...page.shadowRoot!.querySelectorAll('img')].map((i) => i.dataset.asset);
    expect(assets).toContain('abeijj.png');
    expect(assets.filter((a) => a === 'ajinru.png')).toHaveLength(2);
  });

  it('with the exemption granted a tap shows only "已授权"', async () => {
    const fake = new FakePermissionsPlatform();
    setPermissionsPlatform(fake);
    row('battery').click();
    await expect.poll(() => ToastUtils.currentText()).toBe('已授权');
    // The toast comes first, so the page gets time to finish before the test concludes that no
    // dialog followed it.
    await settle();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['refused', () => new FakePermissionsPlatform({ batteryOptimization: 'denied' })],
    ['a request that throws', () => new ThrowingPermissions()],
  ])('%s: the dialog; "取消" opens nothing, "确认" opens the app settings', async (_, make) => {
    // The fake is built by a factory inside the test, so each case starts with an empty call log.
    const fake = make();
    setPermissionsPlatform(fake);
    row('battery').click();
    await expect.poll(() => dialog()).not.toBeNull();
    await settle();
    expect(dialog()!.shadowRoot!.querySelector('.title')!.textContent).toBe('申请访问权限');
    const content = dialog()!.shadowRoot!.querySelector<HTMLElement>('.content')!;
    // `innerText` follows the rendered layout, so the split into two entries proves that the line
    // break in the content string is really shown as one.
    expect(content.innerText.split('\n')).toEqual([
      '未授权忽略电池优化功能,会导致系统误杀悬浮窗进程',
      '请前往设置页面手动开启',
    ]);
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['取消', '确认']);
    dialogButtons()[0]!.click();
    await settle();
    expect(dialog()).toBeNull();
    // Cancelling must leave the log without `openAppSettings`. The same fake is kept for the
    // second round, so the counts at the end cover both taps.
    expect(fake.calls).not.toContain('openAppSettings');
    row('battery').click();
    await expect.poll(() => dialog()).not.toBeNull();
    await settle();
    dialogButtons()[1]!.click();
    await settle();
    expect(dialog()).toBeNull();
    expect(fake.calls.filter((c) => c === 'openAppSettings')).toHaveLength(1);
    // One request per tap makes two. The first refusal is not remembered, and the settings were
    // opened once, by the confirm button alone.
    expect(fake.calls.filter((c) => c.startsWith('request:'))).toHaveLength(2);
  });

  it('the tutorial row opens the tutorial image and back returns here', async () => {
    row('tutorial').click();
    // The tutorial page is imported on demand, so its route appears only some time after the tap
    // and has to be polled for. The two routes are this page and the tutorial.
    await expect.poll(() => appNavigator.routes.length).toBe(2);
    await settle();
    const tutorial = (appNavigator.top as PageRoute).page as TutorialPage;
    expect(tutorial.image).toBe('assets/images/open_overlay_tutorial.png');
    expect([...tutorial.shadowRoot!.querySelectorAll('img')].map((i) => i.dataset.asset)).toContain(
      'open_overlay_tutorial.png',
    );
    await appNavigator.maybePop();
    await settle();
    // Compares identity: going back must reveal the same page instance, not a newly built one.
    expect((appNavigator.top as PageRoute).page).toBe(page);
  });
});
