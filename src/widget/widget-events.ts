import type { VoiceBean } from '../bean/voice-bean.ts';
import type { VoicePkgBean } from '../bean/voice-pkg-bean.ts';

/** A package row or cell was tapped. */
export const PKG_TAP = 'pkg-tap';
/** A clip row was tapped outside its buttons. */
export const VOICE_TAP = 'voice-tap';
/** A clip row asks its owner to run the play action (play icon, or 3 s after a chat-app button). */
export const VOICE_PLAY = 'voice-play';

export interface PkgTapDetail {
  pkg: VoicePkgBean;
}

export interface VoiceEventDetail {
  voice: VoiceBean;
}

/** Tells the owner of `el` something happened (bubbles inside the owner's shadow root only). */
export function fireWidgetEvent<D>(el: HTMLElement, type: string, detail: D): void {
  el.dispatchEvent(new CustomEvent<D>(type, { detail, bubbles: true, composed: false }));
}

declare global {
  interface HTMLElementEventMap {
    [PKG_TAP]: CustomEvent<PkgTapDetail>;
    [VOICE_TAP]: CustomEvent<VoiceEventDetail>;
    [VOICE_PLAY]: CustomEvent<VoiceEventDetail>;
  }
}
