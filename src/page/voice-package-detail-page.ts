import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePageState } from './base-page-state.ts';

/** The page of one voice package: header, statistics and the package's clips. */
@customElement('voice-package-detail-page')
export class VoicePackageDetailPage extends BasePageState {
  /** The page's class name, for diagnostics. */
  readonly pageName = 'VoicePackageDetailPage';

  /** The package id. */
  @property({ type: Number, reflect: true, attribute: 'data-voice-pack-id' }) voicePackId = 0;

  protected override initWidget() {
    return html``;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voice-package-detail-page': VoicePackageDetailPage;
  }
}
