import { css } from 'lit';
import { cu } from '../utils/css-units.ts';

/** The frame of a dark page: its background, the picture across the top, the full-height column. */
export const pageFrameStyles = css`
  .scaffold {
    background: var(--c-page);
  }
  .bg {
    position: absolute;
    left: 0;
    top: 0;
    width: 100%;
  }
  .column {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
  }
`;

/** For a tab page's column: side margins and a spacer as tall as the status bar. */
export const tabColumnStyles = css`
  .column {
    padding: 0 ${cu(16)};
  }
  .status {
    height: env(safe-area-inset-top, 0px);
    flex: none;
  }
`;
