import { Color } from './color.ts';

/** The palette every page shares. */
export class AppColors {
  /** Panels, dialogs, the bottom bar. */
  static readonly panel = new Color(0xff1a1a1a);
  /** Accent: main actions. */
  static readonly accent = new Color(0xff54f29e);
  /** Secondary buttons ("取消", "不同意并退出"). */
  static readonly secondaryButton = new Color(0xff15251f);
  /** Text on the accent colour; also the dark page colour. */
  static readonly onAccent = new Color(0xff08070c);
  /** The theme's page background. */
  static readonly pageBackground = new Color(0xfff8f8f8);
}
