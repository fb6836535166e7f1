import { ColorsUtil } from './colors-util.ts';

/** Named colours used across the pages. */
export class ColorResource {
  static readonly c_333333 = ColorsUtil.fromHex('#333333');
  static readonly c_45DA5B = ColorsUtil.fromHex('#45DA5B');
  static readonly c_636363 = ColorsUtil.fromHex('#636363');
}
