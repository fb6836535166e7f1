import { refuse } from './envelope.ts';
import { charCount } from './params.ts';

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** Check character of a mainland ID number from its first 17 digits (GB 11643). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (ID_WEIGHTS[i] ?? 0);
  return ID_CHECK[sum % 11] ?? '';
}

/** An 18-character ID number of digits (the last may be X), with a real birth date. */
export function isIdNoFormat(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function isIdNoValid(id: string): boolean {
  return isIdNoFormat(id) && idCheckChar(id.slice(0, 17)) === id[17]?.toUpperCase();
}

/** A person's name as on an ID card: 2 to 20 Chinese characters or letters, "·" allowed. */
export function isPersonName(name: string): boolean {
  return /^[\p{Script=Han}A-Za-z·•]{2,20}$/u.test(name);
}

/** A non-blank text of at most `max` characters, or the refusal `message`. */
export function checkedText(value: string | undefined, max: number, message: string, min = 1): string {
  if (value === undefined || value.trim() === '' || charCount(value) < min || charCount(value) > max)
    refuse(message);
  return value;
}
