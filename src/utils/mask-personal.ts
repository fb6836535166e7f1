/**
 * Masks for personal data in read-only views (legal name, phone, ID number, payout account).
 * Characters are counted as code points; a text too short for its mask shows no character of it.
 */

const chars = (text: string): string[] => Array.from(text);

/** First character + "*"; a one-character name is "*". */
export function maskName(name: string): string {
  const c = chars(name);
  if (c.length === 0) return '';
  return c.length === 1 ? '*' : `${c[0]}*`;
}

/** First 3 + "****" + last 4. */
export function maskPhone(phone: string): string {
  const c = chars(phone);
  if (c.length === 0) return '';
  if (c.length < 8) return '****';
  return `${c.slice(0, 3).join('')}****${c.slice(-4).join('')}`;
}

/** First 6 + "********" + last 4. */
export function maskIdNo(idNo: string): string {
  const c = chars(idNo);
  if (c.length === 0) return '';
  if (c.length < 11) return '********';
  return `${c.slice(0, 6).join('')}********${c.slice(-4).join('')}`;
}

/**
 * A payout account: as a phone number when it is 11 digits; an e-mail address as its first
 * character + "***" + the part from "@"; anything else as its first 3 + "****".
 */
export function maskAccount(account: string): string {
  if (account === '') return '';
  if (/^\d{11}$/.test(account)) return maskPhone(account);
  const at = account.indexOf('@');
  if (at > 0) return `${chars(account)[0]}***${account.slice(at)}`;
  const c = chars(account);
  return `${c.slice(0, Math.min(3, c.length - 1)).join('')}****`;
}
