/*
 * Runs one set of typing tests over a table of fields, where each row holds a limit and an `open`
 * function that brings up the page and returns the field. A test starts from `focused`, which
 * opens the field, focuses its native control and inserts the starting text. From there `compose`
 * and `insert` act on whatever has the focus, so the focus has to come first. Rows whose field
 * sits in an overlay also return that overlay, which the Enter tests at the end listen to. The API
 * stub is installed before a page opens and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { ApiStub, ok } from '../testing/api-stub.ts';
import { settle } from '../testing/app-fixture.ts';
import { $, openOver } from '../testing/page-testing.ts';
import { appNavigator } from '../utils/app-navigator.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import type { CustomTextField } from './custom-text-field.ts';
import type { TextInputOverlay } from './text-input-overlay.ts';

/**
 * Every field of the app that limits its length, typed into the way Chromium's input methods
 * and keyboards do it (through the DevTools protocol: compositions, committed text).
 */

type Opened = { field: CustomTextField; overlay?: TextInputOverlay };
interface FieldCase {
  name: string;
  max: number;
  /** Whether the field is for digits (phone numbers, codes). */
  digits: boolean;
  open(): Promise<Opened>;
}

/**
 * Returns a function instead of opening the page, so building the table imports no page; the
 * import and the constructor run when a test calls `open`. `ready` is for a page whose field is
 * not there straight after opening: it is polled until truthy, since looking the field up sooner
 * could find nothing.
 */
const inPage =
  (load: () => Promise<HTMLElement>, cls: string, ready?: (page: HTMLElement) => unknown) =>
  async (): Promise<Opened> => {
    const page = await openOver(await load());
    if (ready) await expect.poll(() => Boolean(ready(page))).toBe(true);
    await settle();
    return { field: $<CustomTextField>(page, `custom-text-field.${cls}`) };
  };

/**
 * The field is in the overlay's own shadow root, which Lit fills asynchronously, so the overlay's
 * update has to finish before the query.
 */
const overlayOf = async (page: HTMLElement): Promise<Opened> => {
  const overlay = $<TextInputOverlay>(page, 'text-input-overlay');
  await overlay.updateComplete;
  await settle();
  return { overlay, field: overlay.shadowRoot!.querySelector('custom-text-field')! };
};

/**
 * `as const` keeps the rows of the inner lists as tuples, so destructuring gives the name, limit
 * and digit flag their own types instead of one union.
 */
const FIELDS: FieldCase[] = [
  ...(
    [
      ['login phone', 'phone', 11, true],
      ['login code', 'code', 4, true],
    ] as const
  ).map(([name, cls, max, digits]) => ({
    name,
    max,
    digits,
    open: inPage(() => import('../page/login-page.ts').then((m) => new m.LoginPage()), cls),
  })),
  ...(
    [
      ['nickname', 'nickname'],
      ['signature', 'signature'],
    ] as const
  ).map(([name, cls]) => ({
    name,
    max: 20,
    digits: false,
    open: inPage(
      () => import('../page/my_pages/edit-personal-info.ts').then((m) => new m.EditPersonalInfo()),
      cls,
    ),
  })),
  {
    name: 'feedback contact',
    max: 11,
    digits: true,
    open: inPage(() => import('../page/feed-back-page.ts').then((m) => new m.FeedBackPage()), 'contact'),
  },
  ...(
    [
      ['payout name', 'real-name', 30, false],
      ['payout account', 'account', 30, false],
      ['payout phone', 'mobile', 11, true],
      ['payout ID number', 'id-no', 18, false],
    ] as const
  ).map(([name, cls, max, digits]) => ({
    name,
    max,
    digits,
    open: inPage(
      () =>
        import('../page/my_pages/edit-withdrawal-account-page.ts').then(
          (m) => new m.EditWithdrawalAccountPage(),
        ),
      cls,
    ),
  })),
  ...(
    [
      ['real name', 'real-name', 30],
      ['real-name ID number', 'id-no', 18],
    ] as const
  ).map(([name, cls, max]) => ({
    name,
    max,
    digits: false,
    open: inPage(
      () => import('../page/my_pages/real-name-auth-page.ts').then((m) => new m.RealNameAuthPage()),
      cls,
      (p) => p.shadowRoot?.querySelector('custom-text-field'),
    ),
  })),
  {
    name: 'package slogan',
    max: 10,
    digits: false,
    open: inPage(
      () =>
        import('../page/create_voice_package/create-voice-package-page.ts').then(
          (m) => new m.CreateVoicePackagePage(),
        ),
      'slogan-field',
    ),
  },
  {
    name: 'new tag',
    max: 4,
    digits: false,
    async open() {
      const { CreateVoicePackagePage } =
        await import('../page/create_voice_package/create-voice-package-page.ts');
      const page = await openOver(new CreateVoicePackagePage());
      // The button is polled for because it need not be rendered as soon as the page opens. The
      // click then changes the page, and `overlayOf` can find the overlay only after that update.
      await expect.poll(() => page.shadowRoot?.querySelector('[data-action="add-tag"]')).toBeTruthy();
      $(page, '[data-action="add-tag"]').click();
      await page.updateComplete;
      return overlayOf(page);
    },
  },
  {
    name: 'clip rename',
    max: 20,
    digits: false,
    async open() {
      const { EditVoicePage } = await import('../page/create_voice_package/edit-voice-page.ts');
      const page = await openOver(Object.assign(new EditVoicePage(), { voicePackId: 1 }));
      await expect.poll(() => page.shadowRoot?.querySelector('[data-action="menu"]')).toBeTruthy();
      $(page, '[data-action="menu"]').click();
      await page.updateComplete;
      // The menu draws its items in its own shadow root, so two updates are awaited in turn: the
      // page's, to get the menu, and the menu's, to get its items. An item is found by its text,
      // which `PopupMenu` writes as `data-menu-item`.
      const menu = $(page, 'popup-menu');
      await (menu as unknown as { updateComplete: Promise<unknown> }).updateComplete;
      menu.shadowRoot!.querySelector<HTMLElement>('[data-menu-item="重命名"]')!.click();
      await page.updateComplete;
      return overlayOf(page);
    },
  },
];

const session = () => cdp();
/**
 * Each call replaces the whole running composition, so callers pass the full text so far and not
 * just the new letters. The selection is collapsed at the end of it.
 */
const compose = (text: string) =>
  session().send('Input.imeSetComposition', {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
  });
/**
 * With a composition running, this commits: the inserted text takes the place of the composed one.
 * Otherwise it is plain input at the caret.
 */
const insert = (text: string) => session().send('Input.insertText', { text });

function inner(f: CustomTextField): HTMLInputElement | HTMLTextAreaElement {
  return f.shadowRoot!.querySelector<HTMLInputElement | HTMLTextAreaElement>('.field')!;
}

/** A text of `n` characters fit for the field. */
const fill = (c: FieldCase, n: number) =>
  (c.digits ? '13800138001234567890' : '一二三四五六七八九十'.repeat(3)).slice(0, n);

describe('length-limited fields', () => {
  let api: ApiStub;
  beforeEach(() => {
    vi.spyOn(ToastUtils, 'showCenter');
    api = new ApiStub().install();
    api.on('/user/getById', ok({ id: 7, nickname: '', mobile: '13912345678', idAuth: 0 }));
    api.on('/voicePack/getLabelList', ok([]));
    api.on(
      '/voiceDataItem/getList',
      ok([{ id: 2, content: '第一条', voiceUrl: 'http://127.0.0.1:9/a.m4a', state: 1 }]),
    );
  });
  afterEach(() => {
    api.uninstall();
    vi.restoreAllMocks();
    appNavigator.reset();
  });

  // Callers pass at most `max` characters, so the starting text is expected to arrive uncut. `el`
  // is returned beside `field` because the two values differ while a composition runs.
  async function focused(
    c: FieldCase,
    text: string,
  ): Promise<Opened & { el: HTMLInputElement | HTMLTextAreaElement }> {
    const opened = await c.open();
    const el = inner(opened.field);
    el.focus();
    if (text) await insert(text);
    // Waits until the field has taken the text, so that a test's next input does not overtake the
    // first one.
    await expect.poll(() => opened.field.value).toBe(text);
    return { ...opened, el };
  }

  describe.each(FIELDS)('$name ($max characters)', (c) => {
    it('keeps a composition whole while it runs and cuts the committed text once, at its end', async () => {
      // Leaves room for two characters. In the new tag field (limit 4) the text starts as 一二, the
      // control shows 一二xinmingzi during the composition, and committing 新名字 leaves 一二新名.
      const { field, el } = await focused(c, fill(c, c.max - 2));
      for (const step of ['x', 'xin', 'xinming', 'xinmingzi']) await compose(step);
      // The pinyin is longer than the room left; nothing is cut or taken while it is composed.
      expect(el.value).toBe(fill(c, c.max - 2) + 'xinmingzi');
      expect(field.value).toBe(fill(c, c.max - 2));
      await insert('新名字');
      await expect.poll(() => field.value).toBe(fill(c, c.max - 2) + '新名');
      // The native control has to show the cut text too, or the user would see a character that
      // the field does not hold.
      expect(el.value).toBe(field.value);
    });

    it('refuses a character typed into the middle of a full field, the caret staying put', async () => {
      const full = fill(c, c.max);
      const { field, el } = await focused(c, full);
      // The smallest limit in the table is 4, so offset 3 lies inside the text of every field,
      // with at least one character after the caret. An edit that pushed the field's own text out
      // would therefore show.
      el.setSelectionRange(3, 3);
      await insert(c.digits ? '5' : '字');
      // The expected value equals the one before the edit, so a poll would pass at once, perhaps
      // before the edit was handled; the test lets the page settle first.
      await settle();
      expect([el.value, field.value]).toEqual([full, full]);
      expect([el.selectionStart, el.selectionEnd]).toEqual([3, 3]);
      // A composition committed there changes nothing either.
      await compose('zi');
      await insert('字');
      await settle();
      expect(field.value).toBe(full);
    });

    it('counts characters, not UTF-16 units', async () => {
      const { field, el } = await focused(c, '');
      // One emoji too many goes into an empty field. With a limit of 4, five are inserted and four
      // stay, which is 8 UTF-16 units in the control.
      await insert('😀'.repeat(c.max + 1));
      await expect.poll(() => field.value).toBe('😀'.repeat(c.max));
      expect(el.value).toHaveLength(2 * c.max);
      // The native limit (UTF-16 units) is not what limits.
      expect(el.maxLength).toBe(-1);
    });
  });

  // These two rows open through `overlayOf`, which is what makes `overlay!` valid below.
  describe.each(FIELDS.filter((c) => c.name === 'new tag' || c.name === 'clip rename'))('$name', (c) => {
    it('takes Enter during a composition for the input method, and confirms once it is committed', async () => {
      const { overlay, el } = await focused(c, '');
      const confirmed: string[] = [];
      overlay!.addEventListener('input-confirm', (e) =>
        confirmed.push((e as CustomEvent<{ value: string }>).detail.value),
      );
      await compose('biaoqian');
      // Chromium's key event for an Enter that the input method takes.
      el.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true, bubbles: true }),
      );
      // `dispatchEvent` runs its listeners before it returns, so an empty list here already shows
      // that the key confirmed nothing.
      expect(confirmed).toEqual([]);
      await insert('标签');
      // This event bubbles but is not composed, so it does not leave the shadow root that holds
      // `el`; whatever turns Enter into `input-confirm` has to hear it inside that tree. The
      // confirmed value is the committed text, not the pinyin.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(confirmed).toEqual(['标签']);
    });
  });
});
