/**
 * Masks for personal data in read-only views (legal name, phone, ID number, payout account).
 * Characters are counted as code points. A mask shows its characters only when the value keeps
 * at least as many hidden as the mask has stars; a text too short for that shows no character
 * of it, only the stars.
 */

const chars = (text: string): string[] => Array.from(text);

/** First character + "*"; a one-character name is "*". */
export function maskName(name: string): string {
  const c = chars(name);
  if (c.length === 0) return '';
  return c.length === 1 ? '*' : `${c[0]}*`;
}

/** First 3 + "****" + last 4 (11 characters or more). */
export function maskPhone(phone: string): string {
  const c = chars(phone);
  if (c.length === 0) return '';
  if (c.length < 3 + 4 + 4) return '****';
  return `${c.slice(0, 3).join('')}****${c.slice(-4).join('')}`;
}

/** First 6 + "********" + last 4 (18 characters or more). */
export function maskIdNo(idNo: string): string {
  const c = chars(idNo);
  if (c.length === 0) return '';
  if (c.length < 6 + 8 + 4) return '********';
  return `${c.slice(0, 6).join('')}********${c.slice(-4).join('')}`;
}

/**
 * A payout account: as a phone number when it is 11 digits; an e-mail address as its first
 * character + "***" + the part from "@" (a name before "@" of 4 characters or more, else "***"
 * + the part from "@"); anything else as its first 3 + "****" (7 characters or more).
 */
export function maskAccount(account: string): string {
  if (account === '') return '';
  if (/^\d{11}$/.test(account)) return maskPhone(account);
  const at = account.indexOf('@');
  if (at > 0) {
    const name = chars(account.slice(0, at));
    return `${name.length >= 1 + 3 ? name[0] : ''}***${account.slice(at)}`;
  }
  const c = chars(account);
  if (c.length < 3 + 4) return '****';
  return `${c.slice(0, 3).join('')}****`;
}
