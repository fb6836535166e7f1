/*
 * Checks the script browser in a mounted app with the server calls replaced by fakes. The fake
 * script list gives 20 scripts for page 1 and 7 for a later page, while the fake line list gives
 * 20 lines whatever the page. Both fakes log the page asked for, so a test can tell a reload from
 * a further page. The setup opens the list page and waits for its rows, and the tests then move
 * between list, detail and recorder by clicking inside the shadow roots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { ScriptBean } from '../../bean/script-bean.ts';
import { ScriptItemBean } from '../../bean/script-item-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import type { PageRoute } from '../../utils/route.ts';
import type { TagWidget } from '../../widget/tag-widget.ts';
import { labelChips } from './script-card.ts';
import { ScriptListPage } from './script-list-page.ts';
import type { ScriptDetailPage } from './script-detail-page.ts';
import type { VoiceRecordPage } from './voice-record-page.ts';
import { answeredBy } from '../../testing/api-calls.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

const script = (id: number, over: Record<string, unknown> = {}) =>
  ScriptBean.fromJson({ name: `剧本${id}`, label: 'a;b;a', imgUrl: '', id, useTotal: 0, ...over });

describe('labelChips', () => {
  it.each([
    ['a;b;a', [0, 1, 0]],
    ['', [0]],
    ['x;y;z;y', [0, 1, 2, 1]],
  ])('%s gives the positions %j', (label, positions) => {
    // A chip's index is where its text first occurs in the label, so equal texts share a number.
    // For 'x;y;z;y' the last chip gives 1, the place of the first y, and not 3.
    expect(labelChips(label).map((c) => c.index)).toEqual(positions);
  });
});

describe('script browser', () => {
  let scriptPages: number[];
  let linePages: [number, number][];
  let scripts: ScriptBean[];

  const top = <T>() => (appNavigator.top as PageRoute).page as unknown as T & HTMLElement;
  // Cards keep their content in a shadow root of their own, so a selector run on the page's root
  // would not reach inside them.
  const card = (el: HTMLElement, i = 0) => el.shadowRoot!.querySelectorAll('script-card')[i]!.shadowRoot!;

  beforeEach(async () => {
    await mountApp();
    scriptPages = [];
    linePages = [];
    scripts = Array.from({ length: 20 }, (_, i) => script(i + 1));
    const api = CommonApiService.getInstance();
    vi.spyOn(api, 'getScriptList').mockImplementation(
      answeredBy(((done: Done, p: number) => {
        // Logged before the answer, so the order in scriptPages is the order of the requests.
        scriptPages.push(p);
        done(true, '', p === 1 ? scripts : scripts.slice(0, 7));
      }) as never),
    );
    vi.spyOn(api, 'getScriptItemList').mockImplementation(
      answeredBy(((done: Done, id: number, p: number) => {
        linePages.push([id, p]);
        done(
          true,
          '',
          Array.from({ length: 20 }, (_, i) =>
            ScriptItemBean.fromJson({ scriptId: id, id: i + 1, content: `句${i}` }),
          ),
        );
      }) as never),
    );
    // Not awaited, because the promise of a push settles when the page is closed, which would hold
    // up the setup.
    void appNavigator.push(new ScriptListPage());
    await settle();
    await expect.poll(() => top<ScriptListPage>().list.items.length).toBe(20);
    await settle();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the count, chips coloured by first position; a full page keeps load-more on', async () => {
    const list = top<ScriptListPage>();
    const c = card(list);
    expect(c.querySelector('.count')!.textContent).toBe('0人使用');
    expect([...c.querySelectorAll<TagWidget>('tag-widget')].map((t) => t.index)).toEqual([0, 1, 0]);
    // The first 20 rows count as a full page and leave loading on. The 7 rows of page 2 are a
    // short page, which ends the list.
    expect(list.list.noMore).toBe(false);
    await list.list.loadMore();
    expect(scriptPages).toEqual([1, 2]);
    expect(list.list.noMore).toBe(true);
  });

  it('the detail shows useTotal + 1 and no start button; a line opens the recorder; closing reloads page 1', async () => {
    const list = top<ScriptListPage>();
    await list.list.loadMore();
    // Card index 2 is the script with id 3, the id expected in linePages and on the recorder
    // below.
    card(list, 2).querySelector<HTMLElement>('.start')!.click();
    await settle();
    const detail = top<ScriptDetailPage>();
    await expect.poll(() => detail.shadowRoot!.querySelectorAll('.row').length).toBe(20);
    const header = card(detail);
    expect(header.querySelector('.count')!.textContent).toBe('1人使用');
    expect(header.querySelector('.start')).toBeNull();
    expect(linePages).toEqual([[3, 1]]);
    // The microphone icon does nothing of its own.
    detail.shadowRoot!.querySelector<HTMLElement>('.mic')!.click();
    await settle();
    expect(top()).toBe(detail);
    detail.shadowRoot!.querySelectorAll<HTMLElement>('.row')[4]!.click();
    await settle();
    expect(top<VoiceRecordPage>().scriptId).toBe(3);
    // The first pop closes the recorder and the second the detail. Closing the detail runs the
    // list's callback, which adds the last 1 to scriptPages.
    await appNavigator.pop();
    await appNavigator.pop();
    await settle();
    expect(scriptPages).toEqual([1, 2, 1]);
    // The list held 27 rows after page 2. Finding 20 here shows that the reload replaced them
    // instead of adding to them.
    expect(list.list.items).toHaveLength(20);
  });
});
