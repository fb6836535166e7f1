/**
 * The app's colours in one place: the `Color` value, `ColorsUtil.fromHex`, the named colours of
 * `ColorResource` and the palette `appColors`, which the theme puts on `:root` as `--c-<name>`.
 */

/**
 * A colour as one 32-bit ARGB number (alpha in the highest byte), as the design palette gives
 * them (0xFF1A1A1A). `toString` is the CSS form, so a colour can go straight into a style.
 */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  get css(): string {
    if (this.alpha === 0xff) return `rgb(${this.red}, ${this.green}, ${this.blue})`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }

  toString(): string {
    return this.css;
  }
}

/** A colour or a CSS colour text. */
export type ColorLike = Color | string;

export function cssColor(c: ColorLike | undefined): string | undefined {
  return c === undefined ? undefined : typeof c === 'string' ? c : c.css;
}

export class ColorsUtil {
  /**
   * "#RRGGBB", "RRGGBB" or "#AARRGGBB" / "AARRGGBB" to a colour: a 6- or 7-character text gets
   * "ff" in front (opaque), then the first "#" is dropped and the rest read as hexadecimal.
   * Throws on a text that is not hexadecimal.
   */
  static fromHex(hexString: string): Color {
    let s = hexString;
    if (s.length === 6 || s.length === 7) s = 'ff' + s;
    s = s.replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(s)) throw new Error(`ColorsUtil.fromHex: not a hex colour: ${hexString}`);
    return new Color(parseInt(s, 16));
  }
}

/** Colours made from hex texts, for the few places that need a `Color` value. */
export class ColorResource {
  static readonly c_333333 = ColorsUtil.fromHex('#333333');
  static readonly c_45DA5B = ColorsUtil.fromHex('#45DA5B');
  static readonly c_636363 = ColorsUtil.fromHex('#636363');
}

/**
 * The app's palette: every colour a page, widget or overlay paints, by name. Each one is the CSS
 * custom property `--c-<name>` on `:root` (see `installAppColors`), so styles write
 * `var(--c-accent)`; script that needs the value itself (SVG attributes, the status bar) reads
 * `appColors[name]`. Names say what the colour is for; a colour used in several unrelated roles is
 * named by its look (`white-20`: white at 20 %).
 */
export const appColors = {
  // The theme
  /** Main actions, switches on, the accent text. */
  accent: '#54f29e',
  /** Text and icons on the accent colour. */
  'on-accent': '#08070c',
  /** The dark colour the pages paint under their content. */
  page: '#08070c',
  /** The theme's own page background (pages that paint nothing). */
  'theme-page': '#f8f8f8',
  /** Panels, dialogs, the bottom bar. */
  panel: '#1a1a1a',
  /** Dark green of secondary buttons ("取消"), tiles and bars. */
  secondary: '#15251f',
  /** Text on the dark pages. */
  text: '#fff',
  /** Text at 70 %: links and notes on the dark pages. */
  'text-soft': 'rgba(255, 255, 255, 0.7)',
  /** Text at 60 %: captions under figures. */
  'text-secondary': 'rgba(255, 255, 255, 0.6)',
  /** Text at 51 %: the explanation under a setting. */
  'text-note': 'rgba(255, 255, 255, 0.51)',
  /** Text at 50 %: hints in fields, secondary lines. */
  'text-hint': 'rgba(255, 255, 255, 0.5)',
  /** Text at 40 %: labels and dates. */
  'text-muted': 'rgba(255, 255, 255, 0.4)',
  /** Text at 24 %: the line numbers of a script. */
  'text-faint': 'rgba(255, 255, 255, 0.24)',
  /** Dark text on light surfaces. */
  'text-dark': ColorResource.c_333333.css,
  /** `text-dark` at 70 %. */
  'text-dark-soft': ColorResource.c_333333.withOpacity(0.7).css,
  /** The consent line under the login form. */
  agreement: ColorResource.c_636363.css,
  /** The agreement links. */
  link: '#5bfcd5',
  /** Destructive actions and the default main button. */
  danger: '#f3494a',
  /** The selected tab, its bar and the in-review badge. */
  highlight: '#54f39e',
  /** The rejected badge. */
  rejected: '#f25454',
  /** "全选" and the other select actions of a list. */
  'select-all': '#52dcff',
  /** Coin amounts. */
  coins: '#ffdc74',
  /** The state badge of a withdrawal record and its ground. */
  'record-badge': '#58c2ff',
  'record-badge-ground': 'rgba(84, 152, 243, 0.16)',
  /** Placeholders and the note of an empty list. */
  placeholder: '#747474',
  /** The hint of a form row. */
  'form-hint': '#606060',
  /** The boxes of the loading and extraction progress messages. */
  'loading-box': 'rgba(0, 0, 0, 0.78)',
  /** The note shown after the app has ended on the web. */
  'exit-note': '#888',
  /** The error mark of a network image. */
  'image-error': '#999',
  /** The loading and end lines of a list. */
  'list-status': '#9e9e9e',
  /** The code button while it counts down. */
  'code-counting': '#707070',
  /** The user ID on the profile editor. */
  'user-id': '#8a8a8a',
  /** The hint of the public switch of a new package. */
  'public-hint': '#8c8c8c',
  /** The real-name state: done (text and ground) and failed. */
  'verified-text': '#c9c9c9',
  'verified-ground': '#424242',
  'verify-failed': '#818181',
  /** The cancel button of the log-out dialog. */
  'dialog-cancel': '#3b3b3b',
  /** Raised grey surfaces: menus, the cancel button of the text input, the avatar ground. */
  'surface-grey': '#2a2a2e',
  /** The field of the text input overlay. */
  'input-ground': '#1d1c22',
  /** A selected option, a draft tile, the trimmer strip. */
  'surface-green': '#1c2622',
  /** Progress bars, the trimmer's window and handles, the add tile's cross. */
  progress: '#57f299',
  /** The search boxes of the search page and of the package search. */
  'search-box': 'rgba(150, 223, 163, 0.149)',
  'package-search-box': 'rgba(150, 223, 163, 0.15)',
  /** Script lines: ground, tail of an unselected line, selected line (and the recording text). */
  'script-line': '#0c211d',
  'script-line-tail': '#0C201D',
  'script-line-selected': '#186c4f',
  /** Light pages (about us, feedback): the filing line and the look-up link. */
  filing: '#666',
  'lookup-link': '#ff4736',
  /** The permission card of the package page: its text and icon. */
  'permission-text': '#999',
  'permission-icon': '#e0e7ff',
  /** The blue of the bottom confirm sheet. */
  'sheet-blue': '#2f60fd',
  /** The floating window: a selected row, the speaker when on, the count badge. */
  'overlay-row-selected': 'rgba(84, 242, 158, 0.25)',
  'overlay-speaker-on': '#ffd146',
  'overlay-badge': '#29cbab',
  /** The splash advert stand-in: its gradient. */
  'splash-top': '#1d1b2e',
  'splash-bottom': '#0b0a12',
  /** The status bar over the app's own top (edge to edge). */
  'status-bar': '#00000000',
  /** The text colours of the eight tag positions and of an unchecked tag. */
  'tag-mint': '#6BFEDE',
  'tag-yellow': '#FED935',
  'tag-pink': '#FF6FA6',
  'tag-blue': '#72ABFF',
  'tag-magenta': '#FE6BF8',
  'tag-lime': '#A9F865',
  'tag-violet': '#C052FF',
  'tag-lemon': '#FFF06F',
  'tag-unchecked': '#8C8C8C',
  // By look: used in several roles
  white: '#fff',
  'white-08': 'rgba(255, 255, 255, 0.08)',
  'white-10': 'rgba(255, 255, 255, 0.1)',
  'white-20': 'rgba(255, 255, 255, 0.2)',
  'white-30': 'rgba(255, 255, 255, 0.3)',
  'white-40': 'rgba(255, 255, 255, 0.4)',
  'white-50': 'rgba(255, 255, 255, 0.5)',
  black: '#000',
  'black-10': 'rgba(0, 0, 0, 0.1)',
  'black-30': 'rgba(0, 0, 0, 0.3)',
  'black-40': 'rgba(0, 0, 0, 0.4)',
  'black-45': 'rgba(0, 0, 0, 0.45)',
  'black-50': 'rgba(0, 0, 0, 0.5)',
  'black-54': 'rgba(0, 0, 0, 0.54)',
  'black-55': 'rgba(0, 0, 0, 0.55)',
  'black-60': 'rgba(0, 0, 0, 0.6)',
  'black-65': 'rgba(0, 0, 0, 0.65)',
  'black-74': 'rgba(0, 0, 0, 0.741)',
  'black-75': 'rgba(0, 0, 0, 0.75)',
  'black-80': 'rgba(0, 0, 0, 0.8)',
} as const;

export type AppColorName = keyof typeof appColors;

/** The `:root` rule that defines every palette colour as `--c-<name>`. */
export function appColorProperties(): string {
  const lines = Object.entries(appColors).map(([name, value]) => `  --c-${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}`;
}

/** Defines the palette on this document's `:root` (once; the app and the floating window each call it). */
export function installAppColors(doc: Document = document): void {
  if (doc.getElementById('app-colors')) return;
  const style = doc.createElement('style');
  style.id = 'app-colors';
  style.textContent = appColorProperties();
  doc.head.appendChild(style);
}
