import { css } from 'lit';
import { pageFrameStyles } from '../page-frame-styles.ts';

/** The frame every creation page shares: dark page, the background image, a column under the bar. */
export const creationPageStyles = css`
  ${pageFrameStyles}
  .bg {
    pointer-events: none;
  }
  .fill {
    flex: 1;
    min-height: 0;
    position: relative;
  }
  .tap {
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    user-select: none;
  }
`;
