/*
 * Mounts a view of three pages, 300px wide, in a real browser and moves its track by script, with
 * made-up touch events standing for the finger. Together the tests cover both directions: a scroll
 * that changes `index`, and an `index` that moves the scroll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit';
import './swipe-page-view.ts';
import type { SwipePageView } from './swipe-page-view.ts';

describe('swipe-page-view', () => {
  let root: HTMLElement;
  afterEach(() => root?.remove());

  async function mount(): Promise<{ view: SwipePageView; track: HTMLElement; changes: number[] }> {
    root = document.createElement('div');
    root.style.cssText = 'width:300px;height:200px';
    document.body.append(root);
    const pages = [0, 1, 2].map((i) => () => html`<p>page ${i}</p>`);
    // The view needs its own height because its track is absolutely positioned and gives it none.
    render(html`<swipe-page-view style="height:200px" .pages=${pages}></swipe-page-view>`, root);
    const view = root.querySelector<SwipePageView>('swipe-page-view')!;
    await view.updateComplete;
    const track = view.shadowRoot!.querySelector<HTMLElement>('.track')!;
    const changes: number[] = [];
    view.addEventListener('page-changed', (e) =>
      changes.push((e as CustomEvent<{ index: number }>).detail.index),
    );
    return { view, track, changes };
  }

  const touch = (track: HTMLElement, type: 'touchstart' | 'touchend') =>
    track.dispatchEvent(new TouchEvent(type, { bubbles: true, composed: true }));

  it('settles only once the finger is off, and then does not move the track itself', async () => {
    const { view, track, changes } = await mount();
    touch(track, 'touchstart');
    track.scrollTo({ left: track.clientWidth, behavior: 'instant' });
    // A busy moment between two moves of the finger: longer than the settle pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(changes).toEqual([]);
    // Spied on after the test's own `scrollTo`, so that call does not count.
    const jump = vi.spyOn(track, 'scrollTo');
    touch(track, 'touchend');
    await expect.poll(() => changes).toEqual([1]);
    // Any jump would come from `updated`, so this update has to finish before the spy is checked.
    await view.updateComplete;
    expect(view.index).toBe(1);
    expect(jump).not.toHaveBeenCalled();
  });

  it('jumps to an index set from outside, without a page-changed', async () => {
    const { view, track, changes } = await mount();
    view.index = 2;
    await view.updateComplete;
    expect(track.scrollLeft).toBe(track.clientWidth * 2);
    // Outlasts the 120 ms settle timer started by the jump's scroll event.
    await new Promise((r) => setTimeout(r, 200));
    expect(changes).toEqual([]);
  });
});
