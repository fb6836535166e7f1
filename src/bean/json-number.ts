/**
 * A JSON number that remembers whether it was an integer or a real, as it came: 12 and 12.0 are
 * the same double but not the same JSON value. Number fields of records hold one, so that they
 * write back and print exactly as they came.
 */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly isReal: boolean,
  ) {
    if (!Number.isFinite(value)) throw new RangeError('a JSON number is finite');
  }

  static integer(value: number): JsonNumber {
    return new JsonNumber(Math.trunc(value) || 0, false);
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(value, true);
  }

  /**
   * Plain decimal text without exponent or grouping: an integer as its digits; a real in its
   * shortest form that reads back to the same value, whole reals with ".0" (12, 12.5, 12.0).
   */
  toString(): string {
    if (!this.isReal && Number.isInteger(this.value)) return integerText(this.value);
    const text = expandExponent(String(this.value));
    return text.includes('.') ? text : text + '.0';
  }

  /** The JSON text of the number: the same as `toString`. */
  toJsonText(): string {
    return this.toString();
  }

  /** For JSON.stringify, which cannot tell reals from integers: the plain number. */
  toJSON(): number {
    return this.value;
  }
}

function integerText(value: number): string {
  const text = String(value);
  return text.includes('e') ? BigInt(value).toString() : text;
}

/** "1.5e-7" -> "0.00000015", "1e+21" -> "1000000000000000000000". */
function expandExponent(text: string): string {
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent; // digits before the decimal point
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
