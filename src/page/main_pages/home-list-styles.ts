import { css } from 'lit';
import { cu } from '../../utils/css-units.ts';

/** What the three home lists share: a transparent page, row separators, room at the bottom. */
export const homeListStyles = css`
  .scaffold {
    background: transparent;
  }
  refresh-list {
    position: absolute;
    inset: 0;
  }
  .sep {
    height: ${cu(0.5)};
    margin: ${cu(16)} 0;
    background: var(--c-white-20);
  }
  /* The bottom bar's height (its inset + 8) and the room the list keeps below it. */
  .bottom-space {
    height: calc(env(safe-area-inset-bottom, 0px) + 8px + var(--extra));
  }
`;
