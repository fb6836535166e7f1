import { css } from 'lit';

/** The frame every creation page shares: dark page, the background image, a column under the bar. */
export const creationPageStyles = css`
  .scaffold {
    background: #08070c;
  }
  .bg {
    position: absolute;
    left: 0;
    top: 0;
    width: 100%;
    pointer-events: none;
  }
  .column {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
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
