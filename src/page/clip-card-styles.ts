import { css } from 'lit';
import { cu } from '../utils/css-units.ts';

/** A clip card: full-width rounded box on the clip's own picture, play icon on the left. */
export const clipCardStyles = css`
  .card {
    flex: none;
    box-sizing: border-box;
    width: calc(100vw - ${cu(32)});
    padding: ${cu(15)} ${cu(9)} ${cu(14)} ${cu(15)};
    border-radius: ${cu(16)};
    background-size: cover;
    background-position: center;
    display: flex;
    align-items: center;
    overflow: hidden;
  }
  .card .play {
    flex: none;
    margin-right: ${cu(6)};
  }
`;

/** A clip's text (at most two lines) and the heart at the right end of its card. */
export const clipTextStyles = css`
  .content {
    width: ${cu(250)};
    color: var(--c-text);
    font-size: ${cu(15)};
    line-height: 1.35;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    overflow: hidden;
    word-break: break-all;
  }
  .heart {
    flex: none;
    margin-left: auto;
  }
`;

/** The review badge in the top right corner of a clip card. */
export const clipBadgeStyles = css`
  .badge {
    position: absolute;
    top: 0;
    right: 0;
    padding: ${cu(5)} ${cu(9)};
    font-size: ${cu(10)};
    line-height: 1.2;
    background: var(--c-black-30);
    border-radius: 0 ${cu(18)} 0 ${cu(18)};
  }
  .badge.reviewing {
    color: var(--c-highlight);
  }
  .badge.rejected {
    color: var(--c-rejected);
  }
`;
