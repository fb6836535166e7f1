/*
 * Serves the signed-in user's wallet, revenue and withdrawal history, bound payout account and
 * withdrawal requests. A request needs a bound account first; it then moves coins out of the
 * wallet and leaves a withdrawals row with status 0. settleReviews later sets that row to status 1
 * and adds the amount to the paid total, so the wallet changes in two steps. Refusals are thrown
 * by refuse, and handlers that only write answer null.
 */
import { refuse } from './envelope.ts';
import { charCount, MOBILE_RE, paging, requiredInt, text } from './params.ts';
import { reviewDelay } from './review.ts';
import { userRoute, type Call, type RouteDef } from './route-def.ts';
import { COINS_PER_YUAN } from './seed-data.ts';
import { formatTime } from './times.ts';
import { absolute } from './urls.ts';
import { isIdNoValid, isPersonName } from './validate.ts';

interface WalletRow {
  /**
   * Raised by settleReviews when a withdrawal is paid out, not by apply.
   */
  withdrawnAmountTotal: number;
  /**
   * What can still be withdrawn, not what has been: apply checks the amount against it and lowers
   * it.
   */
  withdrawnAmount: number;
  userId: number;
  goldCoinUsed: number;
  goldCoinTotal: number;
  goldCoin: number;
}

/**
 * Creates the row on first use, so the SELECT finds one even for a user who never earned anything;
 * an existing row is left as it is. settleReviews only updates wallets, so it relies on the row
 * made here.
 */
function wallet(c: Call<number>): WalletRow {
  c.db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT DO NOTHING').run(c.userId);
  return c.db
    .prepare(
      `SELECT withdrawn_amount_total AS withdrawnAmountTotal, withdrawn_amount AS withdrawnAmount, user_id AS userId,
         gold_coin_used AS goldCoinUsed, gold_coin_total AS goldCoinTotal, gold_coin AS goldCoin
       FROM wallets WHERE user_id = ?`,
    )
    .get(c.userId) as WalletRow;
}

/**
 * A withdrawal of one offered amount, up to what can be withdrawn, to a bound account, and only
 * one under review at a time. The coins leave the balance at once; the reviewer pays it out.
 */
function apply(c: Call<number>) {
  const amount = requiredInt(c.q, 'amount');
  // All checks and both writes share one transaction. A refuse inside throws, which rolls back and
  // passes the refusal on, so coins can't leave the wallet without a withdrawals row to show for
  // them.
  c.db.transaction(() => {
    if (!c.db.prepare('SELECT 1 FROM withdrawal_amounts WHERE amount = ?').get(amount))
      refuse('请选择提现金额');
    if (!c.db.prepare('SELECT 1 FROM alipay_accounts WHERE user_id = ?').get(c.userId))
      refuse('请先绑定提现账户');
    // Status 0 means under review. The lookup runs in the same synchronous transaction as the
    // INSERT below, so two quick requests to this process can't both find nothing.
    if (c.db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0').get(c.userId)) {
      refuse('您有一笔提现正在审核中，请耐心等待');
    }
    const w = wallet(c);
    const coins = amount * COINS_PER_YUAN;
    // Both limits must hold, since the withdrawable amount and the coin balance are separate
    // columns; enough of one doesn't make up for the other.
    if (amount > w.withdrawnAmount || coins > w.goldCoin) refuse('可提现金额不足');
    // ROUND keeps the withdrawable amount at two decimals, so floating-point residue doesn't build
    // up and spoil the comparison above. The same number of coins moves from gold_coin to
    // gold_coin_used, which leaves their sum unchanged.
    c.db
      .prepare(
        `UPDATE wallets SET withdrawn_amount = ROUND(withdrawn_amount - ?, 2), gold_coin = gold_coin - ?,
           gold_coin_used = gold_coin_used + ? WHERE user_id = ?`,
      )
      .run(amount, coins, coins, c.userId);
    c.db
      .prepare(
        'INSERT INTO withdrawals (user_id, amount, gold_coin, status, review_due, created_at) VALUES (?, ?, ?, 0, ?, ?)',
      )
      .run(c.userId, amount, coins, c.now + reviewDelay(c.ctx), c.now);
  })();
  return null;
}

function bindAlipay(c: Call<number>) {
  const realName = text(c.q, 'realName') ?? '';
  const alipayAccount = (text(c.q, 'alipayAccount') ?? '').trim();
  const mobile = text(c.q, 'mobile') ?? '';
  // Upper case lets a final "x" pass as "X" and gives the number one stored form. Missing
  // parameters become empty text here and are then refused by the checks below.
  const idNo = (text(c.q, 'idNo') ?? '').toUpperCase();
  if (!isPersonName(realName)) refuse('请输入正确的姓名');
  if (alipayAccount === '' || charCount(alipayAccount) > 50 || /\s/.test(alipayAccount))
    refuse('请输入正确的支付宝账号');
  if (!MOBILE_RE.test(mobile)) refuse('请输入正确的手机号');
  if (!isIdNoValid(idNo)) refuse('请输入正确的身份证号');
  // One account per user: binding again overwrites the details and updated_at but keeps the first
  // id and created_at.
  c.db
    .prepare(
      `INSERT INTO alipay_accounts (user_id, real_name, alipay_account, mobile, id_no, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, alipay_account = excluded.alipay_account,
         mobile = excluded.mobile, id_no = excluded.id_no, updated_at = excluded.updated_at`,
    )
    .run(c.userId, realName, alipayAccount, mobile, idNo, c.now, c.now);
  return null;
}

function alipayInfo(c: Call<number>) {
  const r = c.db
    .prepare(
      `SELECT user_id AS userId, updated_at AS updatedAt, real_name AS realName, mobile, id_no AS idNo, id,
         created_at AS createdAt, alipay_account AS alipayAccount FROM alipay_accounts WHERE user_id = ?`,
    )
    .get(c.userId) as
    | {
        userId: number;
        updatedAt: number;
        realName: string;
        mobile: string;
        idNo: string;
        id: number;
        createdAt: number;
        alipayAccount: string;
      }
    | undefined;
  // Not having bound an account is a normal answer with null data, not a refusal.
  if (!r) return null;
  return {
    userId: r.userId,
    updateTime: formatTime(r.updatedAt),
    realName: r.realName,
    mobile: r.mobile,
    idNo: r.idNo,
    id: r.id,
    createTime: formatTime(r.createdAt),
    alipayAccount: r.alipayAccount,
  };
}

export const INCOME_ROUTES: RouteDef[] = [
  userRoute('/userWithdrawal/wallet', (c) => wallet(c)),
  userRoute('/userWithdrawal/revenueList', (c) => {
    // Page 3 with size 20 gives LIMIT 20 OFFSET 40. The id breaks ties between equal times, so
    // rows keep a fixed order from page to page.
    const { limit, offset } = paging(c.q);
    const rows = c.db
      .prepare(
        `SELECT pack_id AS voicePackId, name, img_url AS imgUrl, id, gold_coin AS goldCoin, created_at AS createdAt
         FROM revenues WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(c.userId, limit, offset) as {
      voicePackId: number;
      name: string;
      imgUrl: string;
      id: number;
      goldCoin: number;
      createdAt: number;
    }[];
    return rows.map((r) => ({
      voicePackId: r.voicePackId,
      name: r.name,
      imgUrl: absolute(c.origin, r.imgUrl),
      id: r.id,
      goldCoin: r.goldCoin,
      createTime: formatTime(r.createdAt),
    }));
  }),
  userRoute('/userWithdrawal/pageList', (c) => {
    const { limit, offset } = paging(c.q);
    const rows = c.db
      .prepare(
        `SELECT status, id, gold_coin AS goldCoin, created_at AS createdAt, amount
         FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(c.userId, limit, offset) as {
      status: number;
      id: number;
      goldCoin: number;
      createdAt: number;
      amount: number;
    }[];
    return rows.map((r) => ({
      status: r.status,
      id: r.id,
      goldCoin: r.goldCoin,
      createTime: formatTime(r.createdAt),
      amount: r.amount,
    }));
  }),
  userRoute('/userWithdrawal/withdrawalAmountList', (c) =>
    (
      c.db.prepare('SELECT amount FROM withdrawal_amounts ORDER BY sort, amount').all() as {
        amount: number;
      }[]
    ).map((r) => r.amount),
  ),
  userRoute('/userWithdrawal/apply', apply),
  userRoute('/userWithdrawal/bindAlipayInfo', bindAlipay),
  userRoute('/userWithdrawal/getAlipayInfo', alipayInfo),
];
