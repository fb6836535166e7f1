import { css } from 'lit';
import { cu } from '../utils/css-units.ts';
import { clipBadgeStyles, clipCardStyles, clipTextStyles } from './clip-card-styles.ts';
import { pageFrameStyles } from './page-frame-styles.ts';
import { tagLinesStyles } from '../widget/tag-widget.ts';

/** Layout of the package page: header, creator block, statistics, clip rows, action bar. */
export const voicePackageDetailStyles = css`
  ${pageFrameStyles}
  .bg {
    pointer-events: none;
  }
  .column {
    padding-top: env(safe-area-inset-top, 0px);
  }
  .top-bar {
    flex: none;
    height: ${cu(44)};
    display: flex;
    align-items: center;
    padding: 0 ${cu(16)};
  }
  .top-bar .end {
    margin-left: auto;
    display: flex;
    align-items: center;
    gap: ${cu(12)};
  }
  .tap {
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  .bar-text {
    color: var(--c-text);
    font-size: ${cu(15)};
    font-weight: 500;
  }
  .select-all {
    color: var(--c-select-all);
    font-size: ${cu(15)};
    font-weight: 500;
    padding-left: ${cu(20)};
  }
  .creator {
    flex: none;
    margin-top: ${cu(20)};
    display: flex;
    padding: 0 ${cu(16)};
  }
  .cover {
    position: relative;
    flex: none;
    width: ${cu(98)};
    height: ${cu(98)};
  }
  .cover-heat {
    position: absolute;
    left: 50%;
    bottom: ${cu(4)};
    transform: translateX(-50%);
  }
  .info {
    flex: 1;
    min-width: 0;
    margin-left: ${cu(12)};
    height: ${cu(98)};
    display: flex;
    flex-direction: column;
  }
  .name-line {
    display: flex;
    align-items: center;
    min-height: ${cu(22)};
  }
  .name {
    flex: 1;
    min-width: 0;
    color: var(--c-text);
    font-size: ${cu(15)};
    font-weight: 500;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  ${tagLinesStyles}
  .owner-line {
    margin-top: auto;
    display: flex;
    align-items: center;
  }
  .nickname {
    margin-left: ${cu(8)};
    color: var(--c-text-hint);
    font-size: ${cu(12)};
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    max-width: ${cu(180)};
  }
  .gender {
    margin-left: ${cu(4)};
  }
  .stats {
    flex: none;
    margin-top: ${cu(25)};
    display: flex;
    justify-content: space-around;
  }
  .stat {
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .stat .count {
    color: var(--c-text);
    font-size: ${cu(18)};
    font-weight: 700;
    font-family: 'DIN', var(--font-family, sans-serif);
    line-height: 1.1;
  }
  .stat .title {
    color: var(--c-text-hint);
    font-size: ${cu(10)};
    margin-top: ${cu(6)};
  }
  .line {
    flex: none;
    height: ${cu(0.5)};
    margin: ${cu(12)} 0;
    background: var(--c-white-20);
  }
  .list {
    flex: 1;
    min-height: 0;
    position: relative;
  }
  refresh-list {
    position: absolute;
    inset: 0;
  }
  .rows {
    display: flex;
    flex-direction: column;
    gap: ${cu(8)};
    padding-bottom: ${cu(30)};
    overflow-x: hidden;
  }
  .row {
    display: flex;
    align-items: center;
    padding-left: ${cu(16)};
    flex-wrap: nowrap;
  }
  .select-box {
    flex: none;
    margin-right: ${cu(10)};
  }
  .card {
    position: relative;
  }
  ${clipCardStyles}
  ${clipTextStyles}
  ${clipBadgeStyles}
  .action-bar {
    flex: none;
    height: ${cu(88)};
    background: var(--c-panel);
    display: flex;
    align-items: center;
    padding-bottom: env(safe-area-inset-bottom, 0px);
  }
  .action {
    width: calc(50vw - ${cu(10)});
    display: flex;
    align-items: center;
    justify-content: center;
    color: var(--c-text);
    font-size: ${cu(12)};
    gap: ${cu(6)};
  }
  .divider {
    width: ${cu(0.5)};
    height: ${cu(27)};
    background: var(--c-white-50);
    margin: 0 auto;
  }
  .permission-card {
    position: absolute;
    left: ${cu(16)};
    top: ${cu(56)};
    box-sizing: border-box;
    width: calc(100vw - ${cu(32)});
    height: ${cu(56)};
    background: var(--c-white);
    border-radius: ${cu(8)};
    box-shadow: 0 0 ${cu(6)} var(--c-black-10);
    display: flex;
    align-items: center;
    padding: 0 ${cu(12)};
    gap: ${cu(12)};
    z-index: 10;
  }
  .permission-card svg {
    width: ${cu(24)};
    height: ${cu(24)};
    flex: none;
  }
  .permission-card .title {
    color: var(--c-black);
    font-size: ${cu(14)};
  }
  .permission-card .text {
    color: var(--c-permission-text);
    font-size: ${cu(12)};
    margin-top: ${cu(2)};
  }
`;
