/*
 * Drives a test backend through binding a payout account and real-name verification, with input
 * that is accepted and input that is refused, then searches everything the backend logged for the
 * personal data it was sent. One backend serves the whole run and its log keeps growing, so the
 * search comes after the last call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_B, startTestBackend, type TestBackend } from './test-client.ts';
import { idCheckChar } from './validate.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());

describe('personal data and the backend console', () => {
  it('binds, refuses and verifies without a line that carries a name, account, phone or ID number', async () => {
    const { token } = await b.login(DEMO_B);
    const first = '11010119850512345';
    const good = first + idCheckChar(first);
    // Picks a last character that differs from the right one: '1' when that is '0', otherwise '0'.
    const wrong = first + (idCheckChar(first) === '0' ? '1' : '0');
    const cases = [
      { realName: '赵六', alipayAccount: 'zhao.liu@example.com', mobile: '13712345678', idNo: good },
      { realName: ' ', alipayAccount: 'zhao.liu@example.com', mobile: '13712345678', idNo: good },
      { realName: '赵六', alipayAccount: 'zhao.liu@example.com', mobile: 'abcdefghijk', idNo: good },
    ];
    const codes = [];
    for (const query of cases)
      codes.push((await b.call('/userWithdrawal/bindAlipayInfo', { query, token })).code);
    expect(codes).toEqual([1, 0, 0]);
    // A wrong check character is taken and fails the check; the right one passes after it.
    expect((await b.call('/user/idAuth', { query: { idNo: wrong, name: '赵六' }, token })).code).toBe(1);
    // Has to come after the wrong number, because a verified account is refused any further check.
    expect((await b.call('/user/idAuth', { query: { idNo: good, name: '赵六' }, token })).code).toBe(1);
    const text = b.logs.join('\n');
    for (const secret of ['赵六', 'zhao.liu', '13712345678', good, wrong, first, DEMO_B])
      expect(text).not.toContain(secret);
  });
});
