/**
 * JSON text (RFC 8259) in and out, keeping what JSON.parse forgets: whether a number was written
 * as an integer or as a real (with a fraction or an exponent). Parsed values are plain JSON
 * values; the real numbers among them are noted beside their containers (`isRealLiteral`).
 */
import { JsonNumber } from './json-number.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What writers give: JSON values whose numbers may carry their integer or real kind. */
export type JsonOut = null | boolean | number | string | JsonNumber | JsonOut[] | { [key: string]: JsonOut };
export type JsonOutObject = { [key: string]: JsonOut };

/** Nesting deeper than this is refused by the number-keeping parser (it recurses). */
export const MAX_JSON_DEPTH = 512;

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

const realMarks = new WeakMap<object, Set<string | number>>();

/** Whether the number under `key` of a parsed object or array was written as a real. */
export function isRealLiteral(holder: object, key: string | number): boolean {
  return realMarks.get(holder)?.has(key) ?? false;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Where a real number can stand: after ":", "," or "[" (and blanks), digits and then a point or
 * an exponent. A match inside a text only costs the slower parser; no match proves that no
 * number outside the texts is a real.
 */
const POSSIBLE_REAL = /[:,[][ \t\n\r]*-?[0-9]+[.eE]/;

/**
 * Parses JSON text. Texts without real numbers (the common case) go through the engine's own
 * parser; the others through the number-keeping parser below, which also refuses nesting
 * deeper than `MAX_JSON_DEPTH`. With `keepReals` false the engine's parser does the work unless a
 * number might overflow (for readers that never ask about reals). A number outside the double
 * range (1e400) is refused, never read as Infinity. Error messages never quote the text.
 */
/**
 * Where a number outside the double range can stand: an exponent after a digit, or a run of
 * digits longer than any finite double's integer part. The engine's parser reads such a number
 * as Infinity, so these texts go through the number-keeping parser, which refuses it.
 */
const POSSIBLE_OVERFLOW = /[0-9][eE]|[0-9]{300}/;

export function parseJsonText(text: string, { keepReals = true }: { keepReals?: boolean } = {}): JsonValue {
  if (!POSSIBLE_OVERFLOW.test(text) && !(keepReals && POSSIBLE_REAL.test(text))) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      throw new JsonSyntaxError('not JSON text');
    }
  }
  return new NumberKeepingParser(text).parseDocument();
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// A run of string characters that need no attention: no quote, backslash or control character.
// eslint-disable-next-line no-control-regex
const PLAIN_STRING = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class NumberKeepingParser {
  private i = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value(null, 0);
    this.skipBlanks();
    if (this.i !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new JsonSyntaxError(`not JSON text (at offset ${this.i})`);
  }

  private skipBlanks(): void {
    const t = this.text;
    let c = t.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++this.i);
  }

  private value(holder: object | null, key: string | number): JsonValue {
    this.skipBlanks();
    const c = this.text.charCodeAt(this.i);
    if (c === 123) return this.object();
    if (c === 91) return this.array();
    if (c === 34) return this.string();
    if (c === 116) return this.literal('true', true);
    if (c === 102) return this.literal('false', false);
    if (c === 110) return this.literal('null', null);
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail();
    this.i = NUMBER.lastIndex;
    if ((m[1] !== undefined || m[2] !== undefined) && holder !== null) {
      let marks = realMarks.get(holder);
      if (!marks) realMarks.set(holder, (marks = new Set()));
      marks.add(key);
    }
    const n = Number(m[0]);
    if (!Number.isFinite(n))
      throw new JsonSyntaxError(`not JSON text (number out of range at offset ${this.i})`);
    return n;
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail();
    this.i += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) throw new JsonSyntaxError('JSON nested too deeply');
    this.i++;
  }

  private object(): JsonObject {
    this.enter();
    const out: JsonObject = {};
    this.skipBlanks();
    if (this.text.charCodeAt(this.i) === 125) {
      this.i++;
      this.depth--;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text.charCodeAt(this.i) !== 34) this.fail();
      const key = this.string();
      this.skipBlanks();
      if (this.text.charCodeAt(this.i) !== 58) this.fail();
      this.i++;
      const v = this.value(out, key);
      // "__proto__" must become an own property, as JSON.parse makes it.
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      } else {
        out[key] = v;
      }
      this.skipBlanks();
      const c = this.text.charCodeAt(this.i++);
      if (c === 125) break;
      if (c !== 44) this.fail();
    }
    this.depth--;
    return out;
  }

  private array(): JsonValue[] {
    this.enter();
    const out: JsonValue[] = [];
    this.skipBlanks();
    if (this.text.charCodeAt(this.i) === 93) {
      this.i++;
      this.depth--;
      return out;
    }
    for (;;) {
      out.push(this.value(out, out.length));
      this.skipBlanks();
      const c = this.text.charCodeAt(this.i++);
      if (c === 93) break;
      if (c !== 44) this.fail();
    }
    this.depth--;
    return out;
  }

  private string(): string {
    const t = this.text;
    this.i++;
    let out = '';
    for (;;) {
      PLAIN_STRING.lastIndex = this.i;
      PLAIN_STRING.exec(t);
      out += t.slice(this.i, PLAIN_STRING.lastIndex);
      this.i = PLAIN_STRING.lastIndex;
      const c = t.charCodeAt(this.i);
      if (c === 34) {
        this.i++;
        return out;
      }
      if (c !== 92) this.fail(); // a control character or the end of the text
      const e = t[this.i + 1];
      if (e === 'u') {
        const hex = t.slice(this.i + 2, this.i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail();
        out += String.fromCharCode(parseInt(hex, 16));
        this.i += 6;
      } else {
        const plain = e === undefined ? undefined : ESCAPES[e];
        if (plain === undefined) this.fail();
        out += plain;
        this.i += 2;
      }
    }
  }
}

/**
 * JSON text of a value; reals of `JsonNumber` keep a fraction part ("2.0"). Object keys go in
 * their order. Non-finite numbers and other non-JSON values are refused.
 */
export function stringifyJson(value: JsonOut): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.toJsonText();
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('a JSON number is finite');
      return new JsonNumber(value, !Number.isInteger(value)).toJsonText();
    case 'string':
      return JSON.stringify(value);
    case 'object':
      if (Array.isArray(value)) return '[' + value.map(stringifyJson).join(',') + ']';
      return (
        '{' +
        Object.entries(value)
          .map(([k, v]) => JSON.stringify(k) + ':' + stringifyJson(v))
          .join(',') +
        '}'
      );
    default:
      throw new TypeError('not a JSON value');
  }
}
