import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.ts';

/** Backend switch: how long a review (packages, clips, profile values, withdrawals) takes, in ms. */
export const REVIEW_DELAY_SWITCH = 'business.reviewDelayMs';
export const DEFAULT_REVIEW_DELAY_MS = 30_000;

export function reviewDelay(ctx: ServerContext): number {
  const v = ctx.switches[REVIEW_DELAY_SWITCH];
  return typeof v === 'number' && v >= 0 ? v : DEFAULT_REVIEW_DELAY_MS;
}

/**
 * The development reviewer: everything whose review time has come is approved (packages and
 * clips go to state 1, pending profile values become live, withdrawals are paid out).
 */
export function settleReviews(db: Database.Database, nowMs: number): void {
  db.transaction(() => {
    db.prepare('UPDATE packs SET state = 1, review_due = NULL WHERE state = 0 AND review_due <= ?').run(
      nowMs,
    );
    db.prepare('UPDATE clips SET state = 1, review_due = NULL WHERE state = 0 AND review_due <= ?').run(
      nowMs,
    );
    const due = db
      .prepare('SELECT user_id AS userId, field, value FROM pending_profile WHERE review_due <= ?')
      .all(nowMs) as { userId: number; field: 'avatar' | 'nickname' | 'signature'; value: string }[];
    for (const p of due) {
      // The column name comes from the CHECK-constrained `field`, never from a request.
      const column = { avatar: 'avatar', nickname: 'nickname', signature: 'signature' }[p.field];
      db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(p.value, p.userId);
    }
    db.prepare('DELETE FROM pending_profile WHERE review_due <= ?').run(nowMs);
    const paid = db
      .prepare('SELECT id, user_id AS userId, amount FROM withdrawals WHERE status = 0 AND review_due <= ?')
      .all(nowMs) as { id: number; userId: number; amount: number }[];
    for (const w of paid) {
      db.prepare('UPDATE withdrawals SET status = 1, review_due = NULL WHERE id = ?').run(w.id);
      db.prepare(
        'UPDATE wallets SET withdrawn_amount_total = withdrawn_amount_total + ? WHERE user_id = ?',
      ).run(w.amount, w.userId);
    }
  })();
}
