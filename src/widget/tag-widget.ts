import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { assetUrl } from '../assets/asset-map.ts';
import { cu } from '../utils/css-units.ts';
import { appColors } from '../utils/color-resource.ts';

/** Text colours of the eight tag positions. */
/** A card's `.tags` box: its tags in at most two lines, 6 apart and 3 between the lines. */
export const tagLinesStyles = css`
  .tags {
    margin-top: ${cu(7)};
    height: ${cu(40)};
    overflow: hidden;
    display: flex;
    flex-wrap: wrap;
    gap: ${cu(3)} ${cu(6)};
    align-content: flex-start;
  }
`;

export const TAG_TEXT_COLORS: readonly string[] = [
  appColors['tag-mint'],
  appColors['tag-yellow'],
  appColors['tag-pink'],
  appColors['tag-blue'],
  appColors['tag-magenta'],
  appColors['tag-lime'],
  appColors['tag-violet'],
  appColors['tag-lemon'],
];

/** Background images of the eight tag positions (same order as the colours). */
export const TAG_BACKGROUNDS: readonly string[] = [
  'alan.png',
  'ahuang.png',
  'afen.png',
  'aslan.png',
  'ameih.png',
  'alu.png',
  'azsi.png',
  'axianh.png',
];

export const TAG_UNCHECKED_COLOR: string = appColors['tag-unchecked'];
export const TAG_UNCHECKED_BACKGROUND = 'aweixuanz3.png';

export interface TagLook {
  /** Text colour, "#RRGGBB". */
  color: string;
  /** Logical name of the background image. */
  background: string;
}

/** The position of a tag index among the eight looks: index modulo 8, also for negative ones. */
export function tagPosition(index: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return ((i % 8) + 8) % 8;
}

/** Colour and background of a tag chip. */
export function tagLook(index: number, unChecked = false): TagLook {
  if (unChecked) return { color: TAG_UNCHECKED_COLOR, background: TAG_UNCHECKED_BACKGROUND };
  const p = tagPosition(index);
  return { color: TAG_TEXT_COLORS[p]!, background: TAG_BACKGROUNDS[p]! };
}

/** One tag chip, coloured by its position; `isSelect` gives the fixed-size picker chip. */
@customElement('tag-widget')
export class TagWidget extends LitElement {
  static override styles = css`
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      border-radius: ${cu(100)};
      background-size: 100% 100%;
      background-repeat: no-repeat;
      font-size: ${cu(12)};
      line-height: 1.2;
      padding: ${cu(6)} ${cu(12)};
      white-space: nowrap;
      flex: none;
    }
    :host([is-select]) {
      width: ${cu(80)};
      height: ${cu(33)};
      padding: 0;
      text-align: center;
    }
  `;

  @property({ type: Number }) index = 0;
  @property() text = '';
  @property({ type: Boolean, reflect: true, attribute: 'is-select' }) isSelect = false;
  @property({ type: Boolean, attribute: 'un-checked' }) unChecked = false;

  protected override willUpdate(): void {
    const look = tagLook(this.index, this.unChecked);
    this.style.color = look.color;
    const url = assetUrl(look.background);
    this.style.backgroundImage = url ? `url("${url}")` : '';
    this.dataset.asset = look.background;
  }

  protected override render() {
    return html`${this.text}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tag-widget': TagWidget;
  }
}
