import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { assetImage } from '../assets/asset-image.ts';
import { cu } from '../utils/css-units.ts';
import { u } from '../utils/app-size.ts';
import { policyLink } from './policy-link.ts';
import { agreementUrl } from '../utils/agreement-url.ts';
import { tap } from './tap.ts';

/**
 * The agreement tick of the login page: a tap on the row flips the tick; a tap on either link
 * opens that agreement and leaves the tick as it is. Every new view starts unticked.
 */
@customElement('agreement-view')
export class AgreementView extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .text {
      color: var(--c-agreement);
      font-size: ${cu(10)};
    }
  `;

  /** Whether the box is ticked. */
  @state() ticked = false;

  private readonly flip = (): void => {
    this.ticked = !this.ticked;
  };

  protected override render() {
    // The row flips the tick and holds the two links, so it is a group; the tick is the checkbox.
    return html`<div class="row" role="group" aria-labelledby="agreement-text" ${tap(this.flip)}>
      <span
        class="tick"
        role="checkbox"
        aria-checked=${String(this.ticked)}
        aria-label="同意用户协议和隐私政策"
        >${assetImage(this.ticked ? 'aquerr.png' : 'aweixuan.png', { width: 14 })}</span
      >
      <span style="width:${u(5)}"></span>
      <span class="text" id="agreement-text"
        >注册即代表您已阅读并同意${policyLink('《用户协议》', agreementUrl('register'))}和${policyLink(
          '《隐私政策》',
          agreementUrl('privacy'),
        )}</span
      >
    </div>`;
  }
}
