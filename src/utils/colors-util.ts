import { Color } from './color.ts';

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
