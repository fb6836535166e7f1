import { PageState } from '../page/page-state.ts';

/**
 * The maker's page-state base that keeps its state alive: inside a tab or page view the page
 * stays in the document (hidden) while another one shows, so its lists, scroll positions and
 * players survive.
 */
export abstract class KivAutoAliveStatuflulWidget extends PageState {
  /** Read by `KeepAlivePageView`: a page that wants it is kept when another page shows. */
  get wantKeepAlive(): boolean {
    return true;
  }
}
