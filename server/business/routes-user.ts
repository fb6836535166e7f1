/*
 * Handles sign-in by SMS code, the profile, real-name verification, follows, feedback and account
 * deletion. Login registers an unknown number and issues the token that the signed-in routes
 * depend on. Profile texts and avatars wait in pending_profile until settleReviews copies them to
 * users, so userRecord shows the old values while checkInfoVerify shows the waiting ones. Refusals
 * are thrown, and handlers that only write answer null.
 */
import { removeUserObjects } from '../oss/store.ts';
import { issueToken, revokeUserTokens } from './auth.ts';
import { refuse } from './envelope.ts';
import { charCount, MOBILE_RE, optionalInt, paging, requiredInt, text } from './params.ts';
import { MSG_NO_USER, userRecord } from './records-user.ts';
import { reviewDelay } from './review.ts';
import { userRoute, type Call, type RouteDef } from './route-def.ts';
import { defaultAvatar } from './seed.ts';
import { consumeSmsCode, issueSmsCode, maskMobile, MSG_MOBILE } from './sms.ts';
import { absolute, acceptMediaUrl } from './urls.ts';
import { checkedText, isIdNoFormat, isIdNoValid, isPersonName } from './validate.ts';

/**
 * Reads the JSON body, where the other handlers here take query parameters.
 */
function smsSend(c: Call) {
  const { mobile, code } = issueSmsCode(c.db, c.body, c.ctx.settings.signKey, c.now);
  c.ctx.log(`短信验证码 ${maskMobile(mobile)}: ${code}`);
  return null;
}

function login(c: Call) {
  const mobile = text(c.q, 'mobile') ?? '';
  if (!MOBILE_RE.test(mobile)) refuse(MSG_MOBILE);
  // Runs before any user is looked up or created. Its result isn't used, so only a throw from it
  // stops the login.
  consumeSmsCode(c.db, mobile, text(c.q, 'code') ?? '', c.now);
  let row = c.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (!row) {
    // First login registers the number.
    const r = c.db
      .prepare(
        'INSERT INTO users (mobile, nickname, avatar, gender, signature, created_at) VALUES (?, ?, ?, 1, ?, ?)',
      )
      .run(mobile, `声友${mobile.slice(-4)}`, '', '', c.now);
    // The default avatar depends on the new id, so the row is inserted with an empty avatar and
    // filled in afterwards. The nickname ends in the last four digits: 13712345678 becomes 声友5678.
    row = { id: Number(r.lastInsertRowid) };
    c.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(defaultAvatar(row.id), row.id);
  }
  const token = issueToken(c.db, row.id, c.now);
  // The user is passed as their own viewer, so the record includes the phone number and real-name
  // state.
  return userRecord(c.db, row.id, row.id, c.origin, token);
}

/**
 * These names serve as users columns and as pending_profile field values. settleReviews maps the
 * same three, so a new field has to be added there too.
 */
const PROFILE_FIELDS = ['avatar', 'nickname', 'signature'] as const;

/** Avatar, nickname and signature go to review; gender changes at once. */
function updateUserInfo(c: Call<number>) {
  const live = c.db
    .prepare('SELECT avatar, nickname, signature FROM users WHERE id = ?')
    .get(c.userId) as Record<(typeof PROFILE_FIELDS)[number], string>;
  const next: Partial<Record<(typeof PROFILE_FIELDS)[number], string>> = {};
  // The nickname is checked on every call, even when it is absent. An empty avatar counts as not
  // sent, while an empty signature is a real value that clears the old one.
  next.nickname = checkedText(text(c.q, 'nickname'), 20, '请输入1到20个字的昵称');
  const avatar = text(c.q, 'avatar');
  if (avatar !== undefined && avatar !== '') {
    const path = acceptMediaUrl(avatar, c.userId, 'image', c.ctx.dataDir);
    if (path === undefined) refuse('头像地址无效');
    next.avatar = path;
  }
  const signature = text(c.q, 'signature');
  if (signature !== undefined) {
    if (charCount(signature) > 20) refuse('个性签名最多20个字');
    next.signature = signature;
  }
  const gender = text(c.q, 'gender');
  // The last check before anything is written, so a refused request changes neither gender nor
  // pending values.
  if (gender !== undefined && gender !== '0' && gender !== '1') refuse('参数错误');
  const due = c.now + reviewDelay(c.ctx);
  const setPending = c.db.prepare(
    `INSERT INTO pending_profile (user_id, field, value, review_due) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, field) DO UPDATE SET value = excluded.value, review_due = excluded.review_due`,
  );
  const dropPending = c.db.prepare('DELETE FROM pending_profile WHERE user_id = ? AND field = ?');
  c.db.transaction(() => {
    if (gender !== undefined)
      c.db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(Number(gender), c.userId);
    for (const f of PROFILE_FIELDS) {
      const v = next[f];
      if (v === undefined) continue;
      // Sending the live value again withdraws a waiting change: with "A" live and "B" pending,
      // submitting "A" deletes the pending row, so the reviewer won't apply "B" later. Any other
      // value replaces the pending one and restarts its review time. Fields not sent keep what
      // they have pending.
      if (v === live[f]) dropPending.run(c.userId, f);
      else setPending.run(c.userId, f, v, due);
    }
  })();
  return null;
}

function checkInfoVerify(c: Call<number>) {
  const rows = c.db.prepare('SELECT field, value FROM pending_profile WHERE user_id = ?').all(c.userId) as {
    field: string;
    value: string;
  }[];
  const out: Record<string, string> = {};
  for (const r of rows) {
    // Builds the answer's key from the field name: nickname becomes pendingNickname. With nothing
    // pending, the answer is an empty object.
    const key = `pending${r.field[0]?.toUpperCase()}${r.field.slice(1)}`;
    out[key] = r.field === 'avatar' ? absolute(c.origin, r.value) : r.value;
  }
  return out;
}

/**
 * Real-name check. A malformed name or number, a user already verified and a number that
 * another account has verified are refused and change nothing. A well-formed number whose check
 * character is wrong is taken and fails the verification (status 2), which the next load of the
 * user shows.
 */
function idAuth(c: Call<number>) {
  const idNo = (text(c.q, 'idNo') ?? '').toUpperCase();
  const name = text(c.q, 'name') ?? '';
  const state = (c.db.prepare('SELECT id_auth AS s FROM users WHERE id = ?').get(c.userId) as { s: number })
    .s;
  // Only status 1 is final; after a failed check (status 2) the user may try again.
  if (state === 1) refuse('已完成实名认证');
  if (!isPersonName(name)) refuse('请输入正确的姓名');
  if (!isIdNoFormat(idNo)) refuse('请输入正确的身份证号');
  // The number is not stored on this path, so a failed attempt doesn't block another account from
  // using it.
  if (!isIdNoValid(idNo)) {
    c.db.prepare('UPDATE users SET id_auth = 2 WHERE id = ?').run(c.userId);
    return null;
  }
  // Compares with verified accounts only. The match is exact, which is why the number was put in
  // upper case first.
  if (
    c.db.prepare('SELECT 1 FROM users WHERE id_auth = 1 AND auth_id_no = ? AND id != ?').get(idNo, c.userId)
  )
    refuse('该身份证已被认证');
  c.db
    .prepare('UPDATE users SET id_auth = 1, auth_name = ?, auth_id_no = ? WHERE id = ?')
    .run(name, idNo, c.userId);
  return null;
}

function idAuthData(c: Call<number>) {
  const r = c.db
    .prepare('SELECT id_auth AS s, auth_name AS name, auth_id_no AS idNo FROM users WHERE id = ?')
    .get(c.userId) as {
    s: number;
    name: string | null;
    idNo: string | null;
  };
  // A failed verification is refused here just like one never attempted.
  if (r.s !== 1 || r.name === null || r.idNo === null) refuse('尚未完成实名认证');
  return { name: r.name, idNo: r.idNo };
}

function people(c: Call<number>, fans: boolean) {
  const { limit, offset } = paging(c.q);
  // Chooses which side of a follows row is the viewer. If user 3 follows user 7, the row has
  // follower_id 3 and target_id 7, so the fans of 7 include 3 and the follow list of 3 includes 7.
  // The names go into the SQL text and come from these fixed pairs, never from the request.
  const [mine, theirs] = fans ? ['target_id', 'follower_id'] : ['follower_id', 'target_id'];
  const rows = c.db
    .prepare(
      `SELECT u.id AS userId, u.signature, u.nickname, u.gender, u.avatar,
         EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = @viewer AND b.target_id = u.id) AS isFollow
       FROM follows f JOIN users u ON u.id = f.${theirs}
       WHERE f.${mine} = @viewer ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: c.userId, limit, offset }) as {
    userId: number;
    signature: string;
    nickname: string;
    gender: number;
    avatar: string;
    isFollow: number;
  }[];
  // For fans, isFollow tells whether the viewer follows back, as 1 or 0. In the follow list it
  // holds for every row and is sent as the boolean true.
  return rows.map((r) =>
    fans
      ? {
          userId: r.userId,
          signature: r.signature,
          nickname: r.nickname,
          isFollow: r.isFollow ? 1 : 0,
          gender: r.gender,
          avatar: absolute(c.origin, r.avatar),
        }
      : {
          userId: r.userId,
          signature: r.signature,
          nickname: r.nickname,
          gender: r.gender,
          avatar: absolute(c.origin, r.avatar),
          isFollow: true,
        },
  );
}

function follow(c: Call<number>, on: boolean) {
  const target = requiredInt(c.q, 'targetUserId');
  if (on) {
    if (target === c.userId) refuse('不能关注自己');
    if (!c.db.prepare('SELECT 1 FROM users WHERE id = ?').get(target)) refuse(MSG_NO_USER);
    // Following someone again changes nothing, so the first created_at and the place in the list
    // stay.
    c.db
      .prepare(
        'INSERT INTO follows (follower_id, target_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(c.userId, target, c.now);
  } else {
    // Succeeds even when there was no such follow or no such user.
    c.db.prepare('DELETE FROM follows WHERE follower_id = ? AND target_id = ?').run(c.userId, target);
  }
  return null;
}

/**
 * The first two entries use auth 'none' because their callers have no token yet; userRoute entries
 * get c.userId as a number.
 */
export const USER_ROUTES: RouteDef[] = [
  { path: 'smsSend', auth: 'none', run: smsSend },
  { path: '/user/login', auth: 'none', run: login },
  userRoute('/user/tokenLogin', (c) => userRecord(c.db, c.userId, c.userId, c.origin, c.token)),
  userRoute('/user/accountDelete', (c) => {
    // Read first, because the number is gone once the user row is deleted and sms_codes is cleared
    // by number, not by user id.
    const mobile = (c.db.prepare('SELECT mobile FROM users WHERE id = ?').get(c.userId) as { mobile: string })
      .mobile;
    // Files are removed only after this commits: if the transaction fails, the account remains and
    // still has its uploads.
    c.db.transaction(() => {
      revokeUserTokens(c.db, c.userId);
      // Everything of the account goes with it (foreign keys cascade).
      c.db.prepare('DELETE FROM users WHERE id = ?').run(c.userId);
      c.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    })();
    // Its uploads go too; the rows that pointed at them went with the account.
    removeUserObjects(c.ctx.dataDir, c.userId);
    return null;
  }),
  userRoute('/user/getById', (c) =>
    userRecord(c.db, optionalInt(c.q, 'targetUserId') ?? c.userId, c.userId, c.origin),
  ),
  userRoute('/user/updateUserInfo', updateUserInfo),
  userRoute('/user/checkInfoVerify', checkInfoVerify),
  userRoute('/user/saveFeedback', (c) => {
    const content = checkedText(text(c.q, 'content'), 500, '请输入反馈内容');
    // Contact is optional and stored as empty text when absent. Its limit counts code points, so
    // an emoji made of one code point counts as one.
    const contact = text(c.q, 'contact') ?? '';
    if (charCount(contact) > 50) refuse('联系方式最多50个字');
    c.db
      .prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)')
      .run(c.userId, content, contact, c.now);
    return null;
  }),
  userRoute('/user/idAuth', idAuth),
  userRoute('/user/idAuthData', idAuthData),
  userRoute('/user/userFansList', (c) => people(c, true)),
  userRoute('/user/userFollowList', (c) => people(c, false)),
  userRoute('/user/saveUserFollow', (c) => follow(c, true)),
  userRoute('/user/removeUserFollow', (c) => follow(c, false)),
];
