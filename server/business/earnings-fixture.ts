import type Database from 'better-sqlite3';
import { mediaUrl } from './seed.ts';
import { COINS_PER_YUAN, SEED_PACKS, SEED_WITHDRAWAL_AMOUNTS } from './seed-data.ts';

const MINUTE = 60_000;

/** Withdrawal states of the fixture, in turn: refused by the reviewer, under review, paid, refunded. */
export const FIXTURE_STATUSES = [-1, 0, 1, 2] as const;

export interface EarningsFixture {
  revenues: number;
  withdrawals: number;
}

/**
 * A creator with many revenue entries and withdrawal records in every state, for pages that
 * page through them. Replaces the user's own revenue and withdrawal rows; the records under
 * review get no review time, so they stay under review. Newest first is the order of creation.
 */
export function seedEarningsFixture(
  db: Database.Database,
  userId: number,
  { revenues = 30, withdrawals = 30, now = Date.now() }: Partial<EarningsFixture> & { now?: number } = {},
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM revenues WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM withdrawals WHERE user_id = ?').run(userId);
    const revenue = db.prepare(
      'INSERT INTO revenues (user_id, pack_id, name, img_url, gold_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let earned = 0;
    for (let i = 0; i < revenues; i++) {
      const packId = (i % SEED_PACKS.length) + 1;
      const coins = 1000 + ((i * 37) % 900);
      earned += coins;
      revenue.run(
        userId,
        packId,
        SEED_PACKS[packId - 1]?.name ?? '',
        mediaUrl(`cover-${packId}.svg`),
        coins,
        now - (i + 1) * MINUTE,
      );
    }
    const withdrawal = db.prepare(
      'INSERT INTO withdrawals (user_id, amount, gold_coin, status, review_due, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
    );
    let paid = 0;
    for (let i = 0; i < withdrawals; i++) {
      const amount = SEED_WITHDRAWAL_AMOUNTS[Math.floor(i / 4) % SEED_WITHDRAWAL_AMOUNTS.length] ?? 10;
      const status = FIXTURE_STATUSES[i % FIXTURE_STATUSES.length]!;
      if (status === 1) paid += amount;
      withdrawal.run(userId, amount, amount * COINS_PER_YUAN, status, now - (i + 1) * 30 * MINUTE);
    }
    const used = paid * COINS_PER_YUAN;
    db.prepare(
      `INSERT INTO wallets (user_id, gold_coin, gold_coin_total, gold_coin_used, withdrawn_amount, withdrawn_amount_total)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET gold_coin = excluded.gold_coin, gold_coin_total = excluded.gold_coin_total,
         gold_coin_used = excluded.gold_coin_used, withdrawn_amount = excluded.withdrawn_amount,
         withdrawn_amount_total = excluded.withdrawn_amount_total`,
    ).run(
      userId,
      Math.max(0, earned - used),
      earned,
      used,
      Math.max(0, earned - used) / COINS_PER_YUAN,
      paid,
    );
  })();
}
