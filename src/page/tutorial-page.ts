/*
 * Shows one tutorial full screen under an app bar. The address given by the opener decides the
 * content: one containing qq_tutorial.png brings up a sequence of step pictures, any other is
 * drawn as a single full-width picture. A button laid over the second step of that sequence leads
 * to the app's system settings.
 */
import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { PageState } from './page-state.ts';
import { pageFrameStyles } from './page-frame-styles.ts';
import { assetImage, assetImageAt } from '../assets/asset-image.ts';
import { MyUtils, myUtilsStyles } from '../utils/my-utils.ts';
import { PermissionUtils } from '../utils/permission-utils.ts';
import { cu } from '../utils/css-units.ts';
import { u } from '../utils/app-size.ts';
import { tap } from '../extend/tap.ts';

/** The QQ tutorial: its heading, the step with the settings button, then steps 3 to 8. */
const QQ_STEPS = ([3, 4, 5, 6, 7, 8] as const).map((n) => `qq_${n}.png` as const);

/** One tutorial: its picture, or for the QQ tutorial the whole sequence of steps. */
@customElement('tutorial-page')
export class TutorialPage extends PageState {
  /**
   * The settings button is placed by offsets from the corner of .step2, which is position:
   * relative for that purpose. The offsets fit the qq_2.png picture below it, so replacing the
   * picture means checking them again.
   */
  static override styles = [
    myUtilsStyles,
    pageFrameStyles,
    css`
      :host {
        display: block;
        position: absolute;
        inset: 0;
        background: var(--c-page);
        color: var(--c-text);
      }
      .scroll {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        -webkit-overflow-scrolling: touch;
      }
      .qq {
        padding: ${cu(20)} ${cu(18)};
        display: flex;
        flex-direction: column;
        align-items: flex-start;
      }
      .step2 {
        position: relative;
        width: 100%;
      }
      .settings {
        position: absolute;
        top: ${cu(89)};
        right: ${cu(12)};
        padding: ${cu(6)} ${cu(14)};
        border-radius: ${cu(40)};
        background: var(--c-accent);
        color: var(--c-black);
        font-size: ${cu(12)};
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .step {
        width: 100%;
        margin-bottom: ${cu(15)};
      }
    `,
  ];

  /** Asset path of the tutorial picture. */
  @property() image = '';

  /**
   * The result is dropped with void, since the page has nothing to do once the settings are open.
   */
  private readonly openSettings = (): void => {
    void PermissionUtils.openAppSettings();
  };

  /**
   * Step 2 is written out apart from QQ_STEPS because it alone needs a container to hold the
   * button. The loop then draws qq_3.png to qq_8.png in order.
   */
  private qqSequence() {
    return html`<div class="qq">
      ${assetImage('qq_tutorial.png', { width: 203 })}
      <div style="height:${u(42)}"></div>
      <div class="step2">
        ${assetImage('qq_2.png', { width: 'full' })}
        <div class="settings" role="button" ${tap(this.openSettings)}>点此打开悬浮窗</div>
      </div>
      <div style="height:${u(33)}"></div>
      ${QQ_STEPS.map((p) => html`<div class="step">${assetImage(p, { width: 'full' })}</div>`)}
    </div>`;
  }

  protected override render() {
    // The test uses includes because image is a path with the file name inside it. The sequence
    // draws from its own asset names, so there the path serves only to choose the branch.
    return html`${assetImage('abeijj.png', { width: 'full', className: 'bg' })}
      <div class="column">
        ${MyUtils.commonAppBar('')}
        <div class="scroll">
          ${this.image.includes('qq_tutorial.png') ? this.qqSequence() : assetImageAt(this.image, { width: 'full' })}
        </div>
      </div>`;
  }
}
