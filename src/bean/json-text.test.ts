/*
 * Tests the JSON reader and writer that keep 12 and 12.0 apart. Random texts are generated
 * together with a list of where each number sits and how it was written; the parsed value must
 * equal that of `JSON.parse`, and its real marks must agree with the list. Fixed cases then cover
 * refused texts, the depth and range limits, and the printed form of numbers.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../utils/crypto/seeded-random.ts';
import { JsonNumber } from './json-number.ts';
import { MAX_JSON_DEPTH, type JsonValue, isRealLiteral, parseJsonText, stringifyJson } from './json-text.ts';

/**
 * The random draws share this one generator, so adding or removing a draw changes the texts
 * generated after it.
 */
const rng = new SeededRandom(77);
const STRINGS = [
  '',
  'a',
  '中文',
  'q"uote',
  'back\\slash',
  'line\nbreak',
  'tab\t',
  '\u0001',
  '😀',
  '\uD800',
  '1.5e3',
  '__proto__',
];

interface Gen {
  text: string;
  /** Path to each number and whether it was written as a real. */
  numbers: [(string | number)[], boolean][];
}

/** Random JSON text; numbers are written as integers or, sometimes, as reals (12.0, 1e2, 0.5). */
function generate(depth: number, path: (string | number)[], out: Gen['numbers']): string {
  // From depth 4 on, only the scalar cases 0 to 4 can be drawn, which ends the recursion.
  const r = rng.int(depth > 3 ? 5 : 7);
  if (r === 0) return rng.pick(['null', 'true', 'false']);
  if (r === 1) return JSON.stringify(rng.pick(STRINGS));
  if (r <= 4) {
    const n = rng.int(2000) - 1000;
    const form = rng.int(5);
    // Forms 2 to 4 have a fraction or an exponent and count as reals: 12 may become "12.0", "12e1"
    // or "12.5E-1". Forms 0 and 1 write plain "12".
    out.push([path, form >= 2]);
    if (form === 2) return `${n}.0`;
    if (form === 3) return `${n}e${rng.int(3)}`;
    if (form === 4) return `${n}.${rng.int(100)}E-1`;
    return String(n);
  }
  const blank = (): string => rng.pick(['', ' ', '\n', '\t', '\r\n ']);
  if (r === 5) {
    const items = Array.from(
      { length: rng.int(5) },
      (_, i) => blank() + generate(depth + 1, [...path, i], out),
    );
    // The blank before the bracket also gives empty arrays with whitespace inside, such as "[ ]".
    return '[' + items.join(',') + blank() + ']';
  }
  // Keys are made unique because a repeated key keeps only its last value, and the path noted for
  // the earlier number would then point at the wrong one.
  const keys = [
    ...new Set(
      Array.from({ length: rng.int(5) }, () => rng.pick(['a', 'b', 'id', '中', 'x y', '__proto__'])),
    ),
  ];
  return (
    '{' +
    keys
      .map((k) => `${blank()}${JSON.stringify(k)}${blank()}:${generate(depth + 1, [...path, k], out)}`)
      .join(',') +
    '}'
  );
}

/**
 * Stops one step short of the number, since real marks are asked for by container and key: for the
 * path `['a', 2]` it returns the array under "a".
 */
function holderAt(root: JsonValue, path: (string | number)[]): object {
  let v: unknown = root;
  for (const key of path.slice(0, -1)) v = (v as Record<string | number, unknown>)[key];
  return v as object;
}

describe('parseJsonText', () => {
  it('gives what JSON.parse gives, and marks exactly the numbers written as reals', () => {
    for (let run = 0; run < 1500; run++) {
      const numbers: Gen['numbers'] = [];
      const text = generate(0, [], numbers);
      const parsed = parseJsonText(text);
      expect(parsed).toEqual(JSON.parse(text));
      for (const [path, real] of numbers) {
        // A number at the root has no container to ask about, so only its value is compared.
        if (path.length === 0) continue;
        expect(isRealLiteral(holderAt(parsed, path), path[path.length - 1]!)).toBe(real);
      }
    }
  });

  it('marks reals in objects and arrays alike', () => {
    const o = parseJsonText('{"a":12.0,"b":12,"c":[1,1.0,1e2,-0]}') as { c: number[] };
    expect([isRealLiteral(o, 'a'), isRealLiteral(o, 'b')]).toEqual([true, false]);
    // The spelling decides, not the value: 1e2 is a real though it equals 100, while -0 is an
    // integer.
    expect(o.c.map((_, i) => isRealLiteral(o.c, i))).toEqual([false, true, true, false]);
  });

  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const o = parseJsonText('{"__proto__":{"polluted":1.5},"x":1.0}') as Record<string, unknown>;
    // Plain assignment to this key would replace the prototype instead of adding a property.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // One level past the limit. The innermost number decides the outcome: 1.5 needs the
  // number-keeping parser and is refused, while 1 is accepted.
  const deep = (real: boolean): string =>
    '['.repeat(MAX_JSON_DEPTH + 1) + (real ? '1.5' : '1') + ']'.repeat(MAX_JSON_DEPTH + 1);
  it.each([
    ['a trailing comma', '{"a":1.5,}'],
    ['a leading zero', '[01, 1.5]'],
    ['a bare fraction', '[.5]'],
    ['a dot without digits', '[1.]'],
    ['a plus sign', '[+1.5]'],
    ['NaN', '[NaN, 1.5]'],
    ['single quotes', "{'a':1.5}"],
    ['a raw control character in a text', '["a\u0001b", 1.5]'],
    ['an unknown escape', '["\\x41", 1.5]'],
    ['a short \\u escape', '["\\u12", 1.5]'],
    ['an unclosed text', '["abc'],
    ['text after the value', '{"a":1.5} x'],
    ['nothing', ''],
    ['nesting too deep for the number-keeping parser', deep(true)],
  ])('refuses %s, without quoting the text', (_label, text) => {
    expect(() => parseJsonText(text)).toThrow(/^(not JSON text|JSON nested too deeply)/);
  });

  it('accepts nesting up to the limit, and deeper where the engine parses alone', () => {
    const ok = '['.repeat(MAX_JSON_DEPTH) + '1.5' + ']'.repeat(MAX_JSON_DEPTH);
    expect(() => parseJsonText(ok)).not.toThrow();
    expect(() => parseJsonText(deep(false))).not.toThrow();
    expect(() => parseJsonText(deep(true), { keepReals: false })).not.toThrow();
  });

  it.each([
    ['an exponent past the double range', '{"a":1e400}'],
    ['a negative one', '[-2.5E+309]'],
    ['a long integer', '{"a":' + '9'.repeat(400) + '}'],
    ['a lone number', '1e400'],
  ])('refuses %s rather than reading Infinity, whether reals are kept or not', (_label, text) => {
    // `JSON.parse` alone would turn 1e400 into Infinity. The 400 nines overflow in the same way
    // without any exponent.
    expect(() => parseJsonText(text)).toThrow(/^not JSON text \(number out of range/);
    expect(() => parseJsonText(text, { keepReals: false })).toThrow(/^not JSON text \(number out of range/);
  });

  it('reads numbers at the edges of the double range', () => {
    // Too small is not out of range: 1e-400 rounds to 0, and 5e-324 is the smallest positive
    // double.
    expect(parseJsonText('[1.7976931348623157e308, 1e-400, 5e-324]', { keepReals: false })).toEqual([
      Number.MAX_VALUE,
      0,
      5e-324,
    ]);
  });

  it('notes nothing when told the reader does not need it', () => {
    const o = parseJsonText('{"a":12.0}', { keepReals: false }) as object;
    // Without the notes even 12.0 reports false, so this option suits only readers that ignore the
    // difference.
    expect(isRealLiteral(o, 'a')).toBe(false);
    expect(o).toEqual({ a: 12 });
  });
});

describe('JsonNumber text', () => {
  // For 1.5e-7 the digits are "15" and the decimal point falls at 1 - 7 = -6, so six zeros go
  // before them: 0.00000015.
  it.each([
    [new JsonNumber(12, false), '12'],
    [new JsonNumber(12, true), '12.0'],
    [new JsonNumber(12.5, true), '12.5'],
    [new JsonNumber(-2.5, true), '-2.5'],
    [new JsonNumber(0.1 + 0.2, true), '0.30000000000000004'],
    [new JsonNumber(1e-7, true), '0.0000001'],
    [new JsonNumber(1.5e-7, true), '0.00000015'],
    [new JsonNumber(1.5e21, true), '1500000000000000000000.0'],
    [new JsonNumber(1e21, false), '1000000000000000000000'],
    [JsonNumber.integer(-2.9), '-2'],
    [JsonNumber.real(2048 / 1024), '2.0'],
  ])('%o prints %s', (n, want) => {
    expect(String(n)).toBe(want);
    expect(Number(String(n))).toBe(n.value);
  });
});

describe('stringifyJson', () => {
  it('writes reals with a fraction part and everything else as JSON.stringify would', () => {
    const value = {
      a: JsonNumber.real(2),
      b: JsonNumber.integer(2),
      c: [1, 'x"y', null, true],
      d: { 中: 0.5 },
    };
    expect(stringifyJson(value)).toBe('{"a":2.0,"b":2,"c":[1,"x\\"y",null,true],"d":{"中":0.5}}');
    // Once read back, 2.0 and 2 are the same double, so both writers must agree on the values.
    expect(JSON.parse(stringifyJson(value))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('refuses numbers JSON cannot hold', () => {
    // `JSON.stringify` would quietly write null for these.
    expect(() => stringifyJson([Number.NaN])).toThrow();
    expect(() => stringifyJson({ a: Infinity })).toThrow();
  });
});
