/*
 * Styles a transparent layer fixed over the whole viewport, with one rounded panel centred in it.
 * The panel stacks a top bar, a middle area with two lists side by side, and a bottom bar. Lengths
 * are multiplied by the inherited `--u`, or by 1 where it is unset, so the layout scales as one
 * piece. Colours come from `--c-*` properties that have no fallback here, so the surrounding page
 * has to define them. State is shown through classes alone: `locked` on an ancestor lets the lists
 * scroll, while `unlocked` on the panel turns off the browser's own touch gestures.
 */
import { css } from 'lit';

/**
 * The middle area gets the height the bars leave: with `--u` at 1, 315 - 43 - 57 = 215px, less
 * 0.5px for each `.hline` in the column. Its `min-height: 0` lets it shrink below its rows;
 * without it long lists would push the bottom bar out of the clipped panel. The lists keep fixed
 * widths, 156 + 220 = 376px, and the panel cuts off what does not fit. `all: unset` strips native
 * button looks, and class rules such as `.lock` still win by specificity. `.badge` ignores
 * pointers, so taps reach what lies beneath it.
 */
export const floatingPlayerOverlayStyles = css`
  :host {
    position: fixed;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    background: transparent;
    color: var(--c-text);
    font-family: var(--font-family, sans-serif);
    user-select: none;
    -webkit-user-select: none;
  }
  button {
    all: unset;
    cursor: pointer;
    display: flex;
    align-items: center;
  }
  .panel {
    width: calc(100% - 32px * var(--u, 1));
    height: calc(315px * var(--u, 1));
    background: var(--c-black-74);
    border-radius: calc(16px * var(--u, 1));
    display: flex;
    flex-direction: column;
    overflow: hidden;
    box-sizing: border-box;
  }
  .panel.unlocked {
    touch-action: none;
  }
  .top-bar {
    flex: none;
    height: calc(43px * var(--u, 1));
    padding: 0 calc(16px * var(--u, 1));
    display: flex;
    align-items: center;
    justify-content: space-between;
  }
  .close {
    height: 100%;
  }
  .lock {
    gap: calc(4px * var(--u, 1));
    font-size: calc(14px * var(--u, 1));
    color: var(--c-text);
  }
  .lock.open {
    color: var(--c-accent);
  }
  .hline {
    flex: none;
    height: calc(0.5px * var(--u, 1));
    background: var(--c-white-20);
  }
  .vline {
    flex: none;
    width: calc(0.5px * var(--u, 1));
    background: var(--c-white-20);
    align-self: stretch;
  }
  .vline.tall {
    align-self: center;
    height: calc(57px * var(--u, 1));
  }
  .lists {
    flex: 1;
    min-height: 0;
    display: flex;
  }
  .list {
    flex: none;
    overflow: hidden;
    overscroll-behavior: contain;
  }
  .locked .list {
    overflow-y: auto;
    scrollbar-width: none;
  }
  .packages {
    width: calc(156px * var(--u, 1));
  }
  .clips {
    width: calc(220px * var(--u, 1));
  }
  .row {
    display: flex;
    align-items: center;
    padding: calc(8px * var(--u, 1)) calc(10px * var(--u, 1));
    cursor: pointer;
  }
  .row.selected {
    background: var(--c-overlay-row-selected);
  }
  .no-cover {
    flex: none;
    width: calc(35px * var(--u, 1));
    height: calc(35px * var(--u, 1));
  }
  .pkg-text {
    min-width: 0;
    margin-left: calc(8px * var(--u, 1));
    display: flex;
    flex-direction: column;
  }
  .title {
    font-size: calc(12px * var(--u, 1));
    font-weight: 500;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .type {
    font-size: calc(10px * var(--u, 1));
    color: var(--c-text-muted);
  }
  .clip-row {
    font-size: calc(12px * var(--u, 1));
    overflow-wrap: anywhere;
  }
  .bottom-bar {
    flex: none;
    height: calc(57px * var(--u, 1));
    display: flex;
    align-items: center;
  }
  .speaker {
    width: calc(52px * var(--u, 1));
    height: calc(47px * var(--u, 1));
    flex-direction: column;
    justify-content: center;
    gap: calc(2px * var(--u, 1));
    font-size: calc(10px * var(--u, 1));
    color: var(--c-text);
  }
  .speaker.on {
    color: var(--c-overlay-speaker-on);
  }
  .current {
    width: calc(173px * var(--u, 1));
    padding-left: calc(8px * var(--u, 1));
    box-sizing: border-box;
    font-size: calc(12px * var(--u, 1));
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .time {
    width: calc(82px * var(--u, 1));
    font-size: calc(12px * var(--u, 1));
    white-space: nowrap;
    overflow: hidden;
    text-align: center;
  }
  .play,
  .badge {
    width: calc(36px * var(--u, 1));
    height: calc(36px * var(--u, 1));
    flex: none;
  }
  .badge {
    border-radius: 50%;
    background: var(--c-overlay-badge);
    display: flex;
    align-items: center;
    justify-content: center;
    font-size: calc(18px * var(--u, 1));
    pointer-events: none;
  }
`;
