import { css, html, nothing, type TemplateResult } from 'lit';
import { assetImage } from '../../assets/asset-image.ts';
import { assetUrl } from '../../assets/asset-map.ts';
import { tap } from '../../extend/tap.ts';

/** What a row of the drafts box or the clip editor shows of its clip. */
export interface EditableClip {
  readonly id: number;
  readonly content: string;
  isPlaying?: boolean;
}

export interface ClipEditRowState {
  multiSelect: boolean;
  selected: boolean;
  /** The play icon shows "playing". */
  playing: boolean;
  /** Background image of the card; none: the dark green card. */
  cardImage?: string;
}

export interface ClipEditRowHandlers<T> {
  onSelect: (v: T) => void;
  onRowTap: (v: T) => void;
  onPlay: (v: T) => void;
  /** The menu icon, with the icon element the menu opens under. */
  onMenu: (v: T, icon: Element) => void;
}

export const clipEditRowStyles = css`
  .card.plain {
    background: var(--c-secondary);
  }
  .menu-icon {
    flex: none;
    margin-left: auto;
  }
`;

function stop(fn: (e: Event) => void) {
  return (e: Event) => {
    e.stopPropagation();
    fn(e);
  };
}

/**
 * One clip with its menu: in multi-select mode the select box first, then the card with the
 * play icon, the clip's name (two lines at most) and the menu icon. Uses the favourite rows'
 * layout classes (`.row`, `.select-box`, `.card`, `.content`).
 */
export function clipEditRow<T extends EditableClip>(
  v: T,
  s: ClipEditRowState,
  h: ClipEditRowHandlers<T>,
): TemplateResult {
  const bg = s.cardImage ? assetUrl(s.cardImage) : undefined;
  return html`<div class="row" data-clip-id=${v.id}>
    ${
      s.multiSelect
        ? html`<span
            class="select-box tap"
            data-action="tick"
            role="checkbox"
            aria-label=${v.content}
            aria-checked=${String(s.selected)}
            ${tap(() => h.onSelect(v))}
            >${assetImage(s.selected ? 'axuanz.png' : 'aweixuanz.png', {
              width: 24,
            })}</span
          >`
        : nothing
    }
    <div
      class="card tap ${bg ? '' : 'plain'}"
      role="group"
      aria-label=${v.content}
      data-asset=${s.cardImage ?? nothing}
      style=${bg ? `background-image:url("${bg}")` : ''}
      ${tap(() => h.onRowTap(v))}
    >
      <span
        class="play tap"
        data-action="play"
        aria-label=${s.playing ? '暂停' : '播放'}
        ${tap(stop(() => h.onPlay(v)))}
        >${assetImage(s.playing ? 'abofangzhong.png' : 'ayuyinbofj.png', {
          width: 28,
        })}</span
      >
      <span class="content">${v.content}</span>
      <span
        class="menu-icon tap"
        data-action="menu"
        role="button"
        aria-label="更多"
        ${tap(stop((e) => h.onMenu(v, e.currentTarget as Element)))}
        >${assetImage('achuli2.png', { width: 25 })}</span
      >
    </div>
  </div>`;
}
