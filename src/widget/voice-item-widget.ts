import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { VoiceBean } from '../bean/voice-bean.ts';
import { assetImage } from '../assets/asset-image.ts';
import { assetUrl } from '../assets/asset-map.ts';
import { MyUtils } from '../utils/my-utils.ts';
import { cu } from '../utils/css-units.ts';
import { fireWidgetEvent, VOICE_PLAY, VOICE_TAP, type VoiceEventDetail } from './widget-events.ts';
import { tap, tapHost } from '../extend/tap.ts';

/** How long after opening a chat app the row runs its play action. */
export const CHAT_APP_PLAY_DELAY_MS = 3000;

export const QQ_SCHEME = 'mqq://';
export const WECHAT_SCHEME = 'weixin://';

/**
 * One clip row: play icon, text, QQ and WeChat buttons. Fires `voice-play` for the play icon
 * and 3 seconds after a chat-app button (the app is opened at once), `voice-tap` for a tap
 * anywhere else. A delayed play still waiting is dropped when the row leaves the document or
 * is given another clip. The icon follows `voice.isPlaying` when the owner redraws.
 */
@customElement('voice-item-widget')
export class VoiceItemWidget extends LitElement {
  static override styles = css`
    :host {
      display: block;
      box-sizing: border-box;
      width: calc(100vw - ${cu(32)});
      border-radius: ${cu(16)};
      background-size: 100% 100%;
      background-repeat: no-repeat;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .row {
      display: flex;
      align-items: center;
      min-height: ${cu(64)};
      padding: ${cu(10)} ${cu(12)};
      box-sizing: border-box;
    }
    .play {
      flex: none;
      margin-right: ${cu(10)};
    }
    .content {
      width: ${cu(250)};
      max-width: 100%;
      min-width: 0;
      color: var(--c-text);
      font-size: ${cu(15)};
      line-height: 1.35;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      word-break: break-all;
    }
    .space {
      flex: 1;
    }
    .qq {
      flex: none;
      margin-right: ${cu(10)};
    }
    .wechat {
      flex: none;
    }
  `;

  /** Redrawn with every redraw of the owner, so that the icon follows the clip's flag. */
  @property({ attribute: false, hasChanged: () => true }) voice?: VoiceBean;

  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    this.addEventListener('click', () => {
      if (this.voice) fireWidgetEvent<VoiceEventDetail>(this, VOICE_TAP, { voice: this.voice });
    });
  }

  /** Delayed plays still waiting (for tests and diagnostics). */
  get pendingPlays(): number {
    return this.pending.size;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A move re-connects in the same task; a row still out of the document has gone.
    queueMicrotask(() => {
      if (!this.isConnected) this.cancelPendingPlays();
    });
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    const before = changed.get('voice');
    if (before !== undefined && before !== this.voice) this.cancelPendingPlays();
    tapHost(this, this.voice?.content ?? '', 'group');
    const bg = assetUrl('acitiaokuang.png');
    this.style.backgroundImage = bg ? `url("${bg}")` : '';
    this.dataset.asset = 'acitiaokuang.png';
  }

  /** Drops every delayed play that has not run yet. */
  cancelPendingPlays(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }

  private firePlay(voice: VoiceBean): void {
    fireWidgetEvent<VoiceEventDetail>(this, VOICE_PLAY, { voice });
  }

  private readonly onPlay = (e: Event): void => {
    e.stopPropagation();
    if (this.voice) this.firePlay(this.voice);
  };

  private openChatApp(e: Event, scheme: string): void {
    e.stopPropagation();
    const voice = this.voice;
    if (!voice) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (this.isConnected && this.voice === voice) this.firePlay(voice);
    }, CHAT_APP_PLAY_DELAY_MS);
    this.pending.add(timer);
    MyUtils.openApp(scheme).catch((err: unknown) => console.error('VoiceItemWidget: open failed', err));
  }

  private readonly onQq = (e: Event): void => this.openChatApp(e, QQ_SCHEME);
  private readonly onWechat = (e: Event): void => this.openChatApp(e, WECHAT_SCHEME);

  protected override render() {
    const v = this.voice;
    if (!v) return nothing;
    const icon = v.isPlaying ? 'abofangzhong.png' : 'ayuyinbofj.png';
    return html`<div class="row">
      <span class="play" aria-label=${v.isPlaying ? '暂停' : '播放'} ${tap(this.onPlay)}
        >${assetImage(icon, { width: 28 })}</span
      >
      <span class="content">${v.content}</span>
      <span class="space"></span>
      <span class="qq" aria-label="QQ" ${tap(this.onQq)}>${assetImage('aqq.png', { width: 25 })}</span>
      <span class="wechat" aria-label="微信" ${tap(this.onWechat)}
        >${assetImage('aweix.png', { width: 25 })}</span
      >
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'voice-item-widget': VoiceItemWidget;
  }
}
