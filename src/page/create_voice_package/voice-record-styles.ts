/*
 * Lit styles for a voice recording page: a column of script lines, and below it a panel of fixed
 * height that holds the record button or, with `take`, a row of spread-out items. State shows
 * through classes set by the markup: `selected` recolours a line, `recording` fades the button to
 * half.
 */
import { css } from 'lit';
import { cu } from '../../utils/css-units.ts';

/**
 * `touch-action: none` and the select and callout resets keep a long press from scrolling the page
 * or marking text while the button is held. The image ignores pointers, so events land on the
 * button itself. `min-height` on `.counter` keeps its place while it is empty, so the button below
 * does not jump.
 */
export const recordPageStyles = css`
  .to-upload {
    position: relative;
    display: flex;
    align-items: center;
    justify-content: center;
    width: ${cu(80)};
    height: ${cu(28)};
  }
  .to-upload-bg {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
  }
  .to-upload-text {
    position: relative;
    color: var(--c-on-accent);
    font-size: ${cu(12)};
    white-space: nowrap;
  }
  .rows {
    padding: 0 ${cu(16)} ${cu(12)};
    display: flex;
    flex-direction: column;
    gap: ${cu(12)};
  }
  .line {
    display: flex;
    align-items: flex-start;
  }
  .line-box {
    position: relative;
    box-sizing: border-box;
    width: ${cu(362)};
    padding: ${cu(18)};
    border-radius: ${cu(16)};
    background: var(--c-script-line);
    color: var(--c-text-faint);
    font-size: ${cu(18)};
    font-weight: 500;
  }
  .line.selected .line-box {
    background: var(--c-script-line-selected);
    color: var(--c-text);
  }
  .has-take {
    position: absolute;
    right: ${cu(16)};
    bottom: ${cu(10)};
  }
  .panel {
    flex: none;
    width: 100%;
    height: ${cu(230)};
    background: var(--c-page);
    display: flex;
    flex-direction: column;
    align-items: center;
    padding-top: ${cu(12)};
    box-sizing: border-box;
  }
  .panel.take {
    flex-direction: row;
    justify-content: space-evenly;
    align-items: center;
    padding-top: 0;
  }
  .counter {
    color: var(--c-text);
    font-size: ${cu(15)};
    min-height: ${cu(20)};
  }
  .record-button {
    display: flex;
    flex-direction: column;
    align-items: center;
    cursor: pointer;
    touch-action: none;
    user-select: none;
    -webkit-user-select: none;
    -webkit-touch-callout: none;
    -webkit-tap-highlight-color: transparent;
  }
  .record-button img {
    pointer-events: none;
  }
  .record-button.recording {
    opacity: 0.5;
  }
  .record-text {
    color: var(--c-script-line-selected);
    font-size: ${cu(15)};
  }
  .keep-space {
    width: ${cu(52)};
  }
`;
