import { css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { PageState } from './page-state.ts';
import '../extend/custom-top-bar.ts';

/**
 * The in-app web page: `CustomTopBar` with the title over an embedded page. A white cover with
 * a spinner hides it until its first page has finished loading; later navigation inside does
 * not bring the cover back, and a page that cannot be loaded keeps it.
 */
@customElement('web-view-page')
export class WebViewPage extends PageState {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: var(--c-white);
    }
    .column {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .view {
      position: relative;
      flex: 1;
      min-height: 0;
    }
    iframe {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
      background: var(--c-white);
    }
    .cover {
      position: absolute;
      inset: 0;
      background: var(--c-white);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .progress {
      width: 36px;
      height: 36px;
      animation: rotate 1.4s linear infinite;
    }
    .progress circle {
      fill: none;
      stroke: var(--c-accent);
      stroke-width: 4;
      stroke-linecap: round;
      animation: dash 1.4s ease-in-out infinite;
    }
    @keyframes rotate {
      to {
        transform: rotate(360deg);
      }
    }
    @keyframes dash {
      0% {
        stroke-dasharray: 1 150;
        stroke-dashoffset: 0;
      }
      50% {
        stroke-dasharray: 90 150;
        stroke-dashoffset: -35;
      }
      100% {
        stroke-dasharray: 90 150;
        stroke-dashoffset: -124;
      }
    }
  `;

  @property() override title = '';
  @property() url = '';
  /** Set until the first page has finished loading. */
  @state() loading = true;

  /** Settles false when the address cannot be reached at all (no server, no network). */
  private reachable: Promise<boolean> = Promise.resolve(true);

  protected override initState(): void {
    super.initState();
    console.log(this.url);
    this.reachable = fetch(this.url, { mode: 'no-cors', cache: 'no-store', signal: this.lifetime }).then(
      () => true,
      () => false,
    );
  }

  private readonly onLoad = async (): Promise<void> => {
    if (!this.loading) return;
    if (!(await this.reachable) || !this.mounted) return;
    this.loading = false;
  };

  protected override render() {
    // The embedded page runs its scripts in an origin of its own: it cannot reach the app's storage.
    return html`<div class="column">
      <custom-top-bar .title=${this.title}></custom-top-bar>
      <div class="view">
        <iframe
          src=${this.url}
          title=${this.title}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerpolicy="no-referrer"
          @load=${this.onLoad}
        ></iframe>
        ${
          this.loading
            ? html`<div class="cover" data-loading>
                <svg class="progress" viewBox="0 0 50 50" role="progressbar" aria-label="加载中">
                  <circle cx="25" cy="25" r="20" />
                </svg>
              </div>`
            : nothing
        }
      </div>
    </div>`;
  }
}
