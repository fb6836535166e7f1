/*
 * Drives the shared dialogs, the common app bar and the app launchers, and checks the routes,
 * toasts and calls that follow. The dialog and app bar groups mount the app before each test and
 * reset the navigator after it, so one route left means that whatever the test opened has closed.
 * They wait for `settle` after opening or tapping, before they look at the result. The launcher
 * tests swap the platform objects instead and read the outcome from the toast text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle, deepQuery } from '../testing/app-fixture.ts';
import { appNavigator } from './app-navigator.ts';
import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { MyUtils, myUtilsStyles } from './my-utils.ts';
import { PageState } from '../page/page-state.ts';
import { PageRoute } from './route.ts';
import { PopupRoute } from './popup-route.ts';
import { ToastUtils } from './toast-utils.ts';
import { setWechatSdkPlatform, WebWechatSdk } from '../platform/wechat-sdk.ts';
import { setUrlLauncherPlatform } from '../platform/url-launcher.ts';
import { tap } from '../extend/tap.ts';

/** The buttons of the tips dialog on top. */
function tipsButtons(): HTMLButtonElement[] {
  // Callers must have a popup on top, as the cast is not checked. Searching from the top route's
  // element keeps a dialog lower in the stack out of the result.
  const top = appNavigator.top as PopupRoute;
  return [...(deepQuery('tips-dialog', top.element)?.shadowRoot?.querySelectorAll('button') ?? [])];
}

describe('MyUtils dialogs', () => {
  beforeEach(async () => {
    await mountApp();
  });
  afterEach(() => appNavigator.reset());

  it('shows the tips dialog with its defaults', async () => {
    // Not awaited, because the promise belongs to the dialog's closing and this test leaves it
    // open.
    void MyUtils.showTipsDialog('内容', () => {});
    await settle();
    const dlg = deepQuery('tips-dialog')!;
    expect(dlg.shadowRoot!.querySelector('.title')!.textContent).toBe('提示');
    expect(dlg.shadowRoot!.querySelector('.content')!.textContent).toBe('内容');
    // The order matters to the other tests, which click index 0 to cancel and index 1 to confirm.
    expect(tipsButtons().map((b) => b.textContent)).toEqual(['取消', '确认']);
    const panel = dlg.shadowRoot!.querySelector('.panel')!.getBoundingClientRect();
    expect([Math.round(panel.width), Math.round(panel.height)]).toEqual([330, 230]);
  });

  it('closes the tips dialog before its confirm runs, so a page pushed then goes over the page', async () => {
    const seen: string[] = [];
    void MyUtils.showTipsDialog(
      '此功能需要访问您设备上的音频文件，是否允许访问',
      () => {
        // Read inside the callback, since the state at that moment is what counts: with the dialog
        // still on top, the new page would be pushed over it.
        seen.push(appNavigator.top instanceof PopupRoute ? 'dialog on top' : 'page on top');
        void appNavigator.push(document.createElement('div'));
      },
      { title: '申请访问存储权限', titleColor: '#54F29E' },
    );
    await settle();
    tipsButtons()[1]!.click();
    await settle();
    expect(seen).toEqual(['page on top']);
    // Two pages and no popup remain: the one mounted at the start and the `div` pushed by the
    // callback.
    expect(appNavigator.routes.map((r) => r instanceof PageRoute)).toEqual([true, true]);
  });

  it('closes the tips dialog without calling back on "取消", a tap outside or back', async () => {
    const confirm = vi.fn();
    // Each way of closing is a function, so it looks up the dialog that is open in its own round.
    for (const close of [
      () => tipsButtons()[0]!.click(),
      () =>
        ((appNavigator.top as PopupRoute).element.querySelector('.app-popup-barrier') as HTMLElement).click(),
      () => void appNavigator.maybePop(),
    ]) {
      const done = MyUtils.showTipsDialog('x', confirm);
      await settle();
      close();
      // Would hang if one of the ways closed the dialog without settling its promise.
      await done;
      await settle();
      expect(appNavigator.routes).toHaveLength(1);
    }
    // One mock serves all three rounds, so a single call in any of them fails the test.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('keeps the bottom sheet open on "确定" and runs the callback each time; "取消" closes it', async () => {
    const confirm = vi.fn();
    // Kept to be awaited after "取消", which shows that the promise settles once the sheet closes.
    const closed = MyUtils.showCustomBottomDialog('确定要删除吗？', confirm);
    await settle();
    const sheet = deepQuery('custom-bottom-dialog')!.shadowRoot!;
    const ok = sheet.querySelector('.confirm') as HTMLElement;
    expect(ok.textContent).toBe('确定');
    ok.click();
    ok.click();
    await settle();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(appNavigator.top).toBeInstanceOf(PopupRoute);
    (sheet.querySelector('.cancel') as HTMLElement).click();
    await closed;
    expect(appNavigator.routes).toHaveLength(1);
  });
});

/** A page with the common app bar, its leading control as given. */
@customElement('app-bar-test-page')
class AppBarTestPage extends PageState {
  /**
   * A plain field, so setting it does not trigger a render; it has to be given before the page
   * first renders.
   */
  leading?: TemplateResult;
  /**
   * The bar is rendered into this page's shadow root, where only styles adopted by the page reach
   * it.
   */
  static override styles = myUtilsStyles;
  protected override render() {
    return MyUtils.commonAppBar('标题', { leading: this.leading });
  }
}

describe('MyUtils.commonAppBar', () => {
  beforeEach(async () => {
    await mountApp();
  });
  afterEach(() => appNavigator.reset());

  async function open(leading?: TemplateResult): Promise<AppBarTestPage> {
    // `leading` is assigned before the push, so the first render already has it.
    const p = Object.assign(new AppBarTestPage(), { leading });
    void appNavigator.push(p);
    await settle();
    return p;
  }
  const tapLeading = async (p: AppBarTestPage, selector = '.leading') => {
    p.shadowRoot!.querySelector<HTMLElement>(selector)!.click();
    await settle();
  };

  it('pops the page from the back icon and from a leading picture that takes no taps', async () => {
    const a = await open();
    expect(a.shadowRoot!.querySelector('.leading img')!.getAttribute('data-asset')).toBe('qtuihou.png');
    // Aimed at the picture inside the control and not at the control, to show that a tap on the
    // content pops the page too.
    await tapLeading(a, '.leading img');
    expect(appNavigator.routes).toHaveLength(1);
    const b = await open(html`<span class="plain">返回</span>`);
    await tapLeading(b, '.plain');
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('gives the tap to a leading control that takes taps itself, and the page stays', async () => {
    let cancels = 0;
    const p = await open(html`<span class="cancel" ${tap(() => cancels++)}>取消</span>`);
    await tapLeading(p, '.cancel');
    expect(cancels).toBe(1);
    // The starting page and this one: the tap on "取消" must not pop as well.
    expect(appNavigator.routes).toHaveLength(2);
    expect(p.mounted).toBe(true);
  });
});

describe('MyUtils launchers', () => {
  // Drops the SDK a test has set, so that it does not carry over into the next one.
  afterEach(() => setWechatSdkPlatform(undefined));

  it('shows only the not-installed toast when WeChat is missing', async () => {
    // The web SDK is used as it is, apart from the spy; the test relies on it reporting WeChat as
    // not installed.
    const sdk = new WebWechatSdk();
    const open = vi.spyOn(sdk, 'openCustomerServiceChat');
    setWechatSdkPlatform(sdk);
    await MyUtils.gotoWxCustomer();
    expect(ToastUtils.currentText()).toBe('您没有安装微信客户端');
    expect(open).not.toHaveBeenCalled();
  });

  it('says so when the chat cannot be opened', async () => {
    // Everything succeeds up to the last step, so the toast can only come from the chat that did
    // not open.
    setWechatSdkPlatform({
      register: () => Promise.resolve(true),
      isInstalled: () => Promise.resolve(true),
      openCustomerServiceChat: () => Promise.resolve(false),
    });
    await MyUtils.gotoWxCustomer();
    expect(ToastUtils.currentText()).toBe('跳转微信客服失败');
  });

  it.each([
    ['a text that is not an address', 'not a url'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['a file', 'file:///etc/passwd'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['WeChat on the web, where no app takes it', 'weixin://'],
    ['QQ on the web, where no app takes it', 'mqq://'],
  ])('shows "启动失败" for %s, and opens nothing', async (_, url) => {
    // Returning null keeps a real tab from opening even if the address were let through.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Every row expects the same text, so a toast left by the row before could make this one pass
    // by mistake.
    ToastUtils.cancel();
    await MyUtils.openApp(url);
    expect(ToastUtils.currentText()).toBe('启动失败');
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it.each([
    ['weixin://', true],
    ['mqq://', true],
    ['https://example.com/a', true],
    ['http://example.com/a', true],
    ['weixin://', false],
  ])('hands %s to the platform (opened: %s)', async (url, opened) => {
    const seen: string[] = [];
    setUrlLauncherPlatform({
      openUrl: (u) => {
        seen.push(u);
        return Promise.resolve(opened);
      },
    });
    ToastUtils.cancel();
    await MyUtils.openApp(url);
    // Put back before the expectations, so a failing one does not leave this launcher in place for
    // later tests.
    setUrlLauncherPlatform(undefined);
    // The platform is expected to get the address as `URL` writes it, exactly once.
    expect(seen).toEqual([new URL(url).href]);
    expect(ToastUtils.currentText()).toBe(opened ? undefined : '启动失败');
  });

  it('opens a web address in a new tab on the web', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    ToastUtils.cancel();
    await MyUtils.openApp('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
    // With "noopener", `window.open` returns null even when the tab opens, so null must not be
    // taken as a failure.
    expect(ToastUtils.currentText()).toBeUndefined();
    open.mockRestore();
  });
});
