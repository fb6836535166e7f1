const MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9, nothing else around it. */
export function isMobilePhoneNumber(text: string): boolean {
  return MOBILE.test(text);
}
