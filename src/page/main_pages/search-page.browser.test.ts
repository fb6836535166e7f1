/*
 * Drives a mounted SearchPage through its controls, with the service calls and the audio element
 * replaced by fakes. Hot words are answered at once, while a search is parked in pending until
 * answer() replies to it by index, which lets a test answer searches out of order. search() and
 * answer() both wait for the page before the assertions read its shadow DOM. Playback is observed
 * on the newest FakeMediaElement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import { SearchResultBean } from '../../bean/search-result-bean.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { resetAudioElementFactory, setAudioElementFactory } from '../../platform/audio-player.ts';
import { FakeMediaElement } from '../../testing/fake-media-element.ts';
import { VOICE_PLAY } from '../../widget/widget-events.ts';
import type { VoiceItemWidget } from '../../widget/voice-item-widget.ts';
import { SearchPage } from './search-page.ts';
import { answeredBy, type Done, replied } from '../../testing/api-calls.ts';

type SearchReply = Done;

/**
 * Would create an img element if it were inserted as HTML. Tests expect it as literal text and
 * check that no such image exists.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
const pkg = (id: number, name = `包${id}`) => ({
  userId: 1,
  pv: 7,
  name,
  label: '甲',
  imgUrl: 'http://127.0.0.1:9/c.png',
  id,
});
/**
 * voicePackId is 40 + id, so clip 1 belongs to package 41 and an assertion can tell a package id
 * from a clip id.
 */
const clip = (id: number, content = `语音${id}`) => ({
  voiceUrl: `http://127.0.0.1:9/clip-${id}.wav`,
  id,
  voicePackId: 40 + id,
  content,
});
/**
 * The parameters are unknown so that a test can pass null for a list the reply lacks.
 */
const result = (packs: unknown, clips: unknown) =>
  SearchResultBean.fromJson({ voicePackVOList: packs, voiceDataItemVOList: clips });

describe('SearchPage', () => {
  let page: SearchPage;
  let pending: { content: string; reply: SearchReply }[];
  let toast: ReturnType<typeof vi.spyOn>;
  const sr = () => page.shadowRoot!;
  const rows = () => [...sr().querySelectorAll<VoiceItemWidget>('voice-item-widget')];
  const cells = () => [...sr().querySelectorAll('voice-pkg-item-widget')];
  const shownKind = () => sr().querySelector('.kind.on')?.textContent?.trim();

  // Returns with the request still open: pending has grown by one, unless the page turned the text
  // down, as it does with an empty one.
  async function search(text: string): Promise<void> {
    page.textController.text = text;
    sr().querySelector<HTMLElement>('.search')!.click();
    await replied(page);
  }
  // i is the position in pending, counted from 0 in each test. A null for data is turned into
  // undefined, so the page sees both in the same way.
  async function answer(i: number, ok: boolean, data?: SearchResultBean | null): Promise<void> {
    pending[i]!.reply(ok, ok ? '请求成功' : '失败', data ?? undefined);
    await replied(page);
  }

  // The audio factory and the spies are set before the page is built and mounted, since it asks
  // for the hot words without further action. Two chips on screen mean that their reply has been
  // rendered.
  beforeEach(async () => {
    pending = [];
    FakeMediaElement.made = [];
    setAudioElementFactory(() => new FakeMediaElement());
    const api = CommonApiService.getInstance();
    vi.spyOn(api, 'getSearchContentList').mockImplementation(
      answeredBy((reply) => reply(true, '请求成功', ['开黑', MARKUP])),
    );
    vi.spyOn(api, 'search').mockImplementation(
      answeredBy((reply, content: string) => void pending.push({ content, reply })),
    );
    toast = vi.spyOn(ToastUtils, 'showCenter');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    page = new SearchPage();
    await mountApp(page);
    await expect.poll(() => sr().querySelectorAll('.chip').length).toBe(2);
  });
  // Undoes what a test changes outside its own page: the routes, the audio factory and the spied
  // methods.
  afterEach(() => {
    appNavigator.reset();
    resetAudioElementFactory();
    vi.restoreAllMocks();
  });

  // No wait follows the tap, so the text field and the request must both have changed by the time
  // click() returns.
  it('shows the hot words as text and searches a tapped word at once', async () => {
    const chips = [...sr().querySelectorAll<HTMLElement>('.chip')];
    expect(chips.map((c) => c.textContent)).toEqual(['开黑', MARKUP]);
    expect(sr().querySelector('.chip img')).toBeNull();
    chips[1]!.click();
    expect(page.textController.text).toBe(MARKUP);
    expect(pending.map((p) => p.content)).toEqual([MARKUP]);
  });

  // An empty text ends in a toast with no request sent. The second half types into the real input
  // and presses Enter, and the spaces on both sides must reach the service untrimmed.
  it('asks for a text before searching and sends it as typed', async () => {
    await search('');
    expect(toast).toHaveBeenCalledWith('请输入搜索内容');
    expect(pending).toHaveLength(0);
    const input = sr().querySelector('custom-text-field')!.shadowRoot!.querySelector('input')!;
    input.value = ' 开黑 ';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(pending.map((p) => p.content)).toEqual([' 开黑 ']);
  });

  it('shows packages first when a reply has both kinds, clips when it has clips only', async () => {
    await search('a');
    await answer(0, true, result([pkg(1), pkg(2)], [clip(3)]));
    expect(shownKind()).toBe('语音包');
    expect(cells()).toHaveLength(2);
    await search('b');
    await answer(1, true, result(null, [clip(4), clip(5)]));
    // The packages of the earlier search are gone with it.
    expect(shownKind()).toBe('语音条');
    expect(rows().map((r) => r.voice!.id)).toEqual([4, 5]);
    // Kind 0 is the packages and kind 1 the clips. Switching back checks that the package list was
    // really emptied and is not just out of view.
    sr().querySelector<HTMLElement>('.kind[data-kind="0"]')!.click();
    await replied(page);
    expect(cells()).toHaveLength(0);
  });

  // An empty result and a success without data each raise the toast, which makes two calls, and
  // the failure adds none. The one package found by the first search stays on screen through all
  // three.
  it('keeps the results when nothing is found, and ignores a failure', async () => {
    await search('a');
    await answer(0, true, result([pkg(1)], []));
    await search('b');
    await answer(1, true, result([], null));
    expect(toast).toHaveBeenLastCalledWith('未搜索到相关内容');
    await search('c');
    await answer(2, true, null);
    expect(toast).toHaveBeenCalledTimes(2);
    await search('d');
    await answer(3, false);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(cells()).toHaveLength(1);
  });

  // The second search is answered before the first. The late reply carries a package, so taking it
  // would switch the view to packages and replace clip 9.
  it('shows only the reply of the latest search, whatever order the replies come in', async () => {
    await search('slow');
    await search('fast');
    await answer(1, true, result(null, [clip(9)]));
    await answer(0, true, result([pkg(1)], [clip(2)]));
    expect(shownKind()).toBe('语音条');
    expect(rows().map((r) => r.voice!.id)).toEqual([9]);
    expect(cells()).toHaveLength(0);
  });

  it('shows markup in names and texts as text', async () => {
    await search('x');
    await answer(0, true, result([pkg(1, MARKUP)], [clip(2, MARKUP)]));
    expect(cells()[0]!.shadowRoot!.querySelector('.name')!.textContent).toBe(MARKUP);
    // With both kinds in the reply the packages are shown first, so the clip rows have to be
    // selected before their text can be read.
    sr().querySelector<HTMLElement>('.kind[data-kind="1"]')!.click();
    await replied(page);
    expect(rows()[0]!.shadowRoot!.querySelector('.content')!.textContent).toBe(MARKUP);
    expect(rows()[0]!.shadowRoot!.querySelector('img[src="x"]')).toBeNull();
  });

  it('plays one clip at a time, stops on a second tap, and stops when the page goes', async () => {
    await search('x');
    await answer(0, true, result(null, [clip(1), clip(2)]));
    const [a, b] = rows();
    const icons = () =>
      rows().map((r) => r.shadowRoot!.querySelector('.play img')!.getAttribute('data-asset'));
    // Sent from the row in place of a tap on its play icon; it bubbles so that a listener above
    // the row receives it.
    a!.dispatchEvent(new CustomEvent(VOICE_PLAY, { detail: { voice: a!.voice }, bubbles: true }));
    const el = FakeMediaElement.made.at(-1)!;
    // The load is ended by hand, and playing starts some time after that, hence the poll on
    // paused.
    el.finishLoad(1);
    await expect.poll(() => el.paused).toBe(false);
    await replied(page);
    await Promise.all(rows().map((r) => r.updateComplete));
    expect(icons()).toEqual(['abofangzhong.png', 'ayuyinbofj.png']);
    b!.dispatchEvent(new CustomEvent(VOICE_PLAY, { detail: { voice: b!.voice }, bubbles: true }));
    // The flags are read from the beans right after the event, without a wait: starting b must
    // already have cleared a.
    expect([a!.voice!.isPlaying, b!.voice!.isPlaying]).toEqual([false, true]);
    b!.dispatchEvent(new CustomEvent(VOICE_PLAY, { detail: { voice: b!.voice }, bubbles: true }));
    expect(b!.voice!.isPlaying).toBe(false);
    a!.dispatchEvent(new CustomEvent(VOICE_PLAY, { detail: { voice: a!.voice }, bubbles: true }));
    // el was picked up at the first play and is still the element in use, so the clips share one
    // player.
    el.finishLoad(1);
    await expect.poll(() => el.paused).toBe(false);
    // Called directly in place of a navigation. The clip must be paused and its source emptied by
    // the time the call returns.
    page.routeRemoved();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
  });

  // Both searches return a clip with id 1, so this also checks that the new row does not take over
  // the playing state of the old one.
  it('stops the clip that plays when a new search replaces the results', async () => {
    await search('x');
    await answer(0, true, result(null, [clip(1)]));
    const a = rows()[0]!;
    a.dispatchEvent(new CustomEvent(VOICE_PLAY, { detail: { voice: a.voice }, bubbles: true }));
    const el = FakeMediaElement.made.at(-1)!;
    el.finishLoad(1);
    await expect.poll(() => el.paused).toBe(false);
    await search('y');
    await answer(1, true, result(null, [clip(1)]));
    expect(el.paused).toBe(true);
    expect(rows()[0]!.voice!.isPlaying).toBe(false);
  });

  // The second clip has no voicePackId, so its tap must open nothing. That leaves a single call,
  // with 40 + 1 = 41 as the package id.
  it('opens the package of a tapped clip row, and nothing for a clip without one', async () => {
    const open = vi.spyOn(VoicePkgUtils, 'toDetailPage').mockImplementation(() => {});
    await search('x');
    await answer(
      0,
      true,
      result(null, [clip(1), { voiceUrl: 'http://127.0.0.1:9/a.wav', id: 2, content: 'n' }]),
    );
    rows()[0]!.shadowRoot!.querySelector<HTMLElement>('.content')!.click();
    rows()[1]!.shadowRoot!.querySelector<HTMLElement>('.content')!.click();
    expect(open.mock.calls.map((c) => c[1])).toEqual([41]);
  });

  // Starts over with an app that has no search page and pushes one on top, so that closing it
  // leaves the single route below. page is reassigned because sr() reads the shadow root from it.
  it('closes with its back icon', async () => {
    appNavigator.reset();
    await mountApp();
    const opened = new SearchPage();
    void appNavigator.push(opened);
    await settle();
    page = opened;
    sr().querySelector<HTMLElement>('.back')!.click();
    await expect.poll(() => appNavigator.routes.length).toBe(1);
  });
});
