import { css } from 'lit';
import { cu } from '../../utils/css-units.ts';

/**
 * The frame of the income, withdrawal and account pages: the dark page with its picture across
 * the top, the wallet card, the dark panels and their thin dividers.
 */
export const myPagesStyles = css`
  .scaffold {
    background: var(--c-page);
  }
  .hide-keyword {
    display: flex;
    flex-direction: column;
  }
  .top-bg {
    position: absolute;
    left: 0;
    top: 0;
    width: 100%;
    pointer-events: none;
  }
  .body {
    position: relative;
    flex: 1;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  .scroll {
    flex: 1;
    min-height: 0;
    overflow-y: auto;
    overflow-x: hidden;
  }
  .app-bar .action {
    color: var(--c-accent);
    font-size: ${cu(15)};
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .wallet-card {
    position: relative;
    box-sizing: border-box;
    margin: 0 ${cu(16)};
    border-radius: ${cu(16)};
    overflow: hidden;
    padding: ${cu(16)} ${cu(15)} ${cu(18)};
    color: var(--c-text);
  }
  .wallet-card > .card-bg {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
  }
  .wallet-card > .card-fg {
    position: relative;
  }
  .card-line {
    height: 0.5px;
    min-height: 1px;
    transform: scaleY(0.5);
    background: var(--c-white-20);
    margin-top: ${cu(24)};
  }
  .stats {
    margin-top: ${cu(12)};
    display: flex;
    justify-content: space-between;
    align-items: flex-end;
  }
  .panel {
    box-sizing: border-box;
    margin: 0 ${cu(16)};
    height: ${cu(571)};
    background: var(--c-panel);
    border-radius: ${cu(17.5)};
    padding: ${cu(10)} ${cu(20)} 0 ${cu(10)};
    display: flex;
    flex-direction: column;
    overflow: hidden;
    flex: none;
  }
  .panel-title {
    color: var(--c-text);
    font-size: ${cu(12)};
    flex: none;
  }
  .panel refresh-list {
    flex: 1;
    min-height: 0;
    height: auto;
  }
  .empty {
    margin-top: ${cu(245)};
    text-align: center;
    color: var(--c-text-muted);
    font-size: ${cu(12)};
  }
  .divider {
    height: 1px;
    transform: scaleY(0.5);
    background: var(--c-white-20);
    margin: ${cu(16)} 0;
  }
  .form-row {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: ${cu(10)};
  }
  .form-row .label {
    flex: none;
    color: var(--c-text);
    font-size: ${cu(15)};
  }
  .form-row custom-text-field {
    flex: 0 1 auto;
    min-width: 0;
  }
  .form-line {
    height: 1px;
    transform: scaleY(0.5);
    background: var(--c-white-40);
    margin: ${cu(17)} 0 ${cu(23)};
  }
  .image-button {
    position: relative;
    display: flex;
    align-items: center;
    justify-content: center;
    margin: 0 auto;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .image-button > img {
    position: absolute;
    inset: 0;
  }
  .image-button > span {
    position: relative;
  }
`;
