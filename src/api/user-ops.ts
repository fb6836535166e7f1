import { AlipayInfoBean } from '../bean/alipay-info-bean.ts';
import { FansBean } from '../bean/fans-bean.ts';
import { FocusBean } from '../bean/focus-bean.ts';
import { LoginInfoBean } from '../bean/login-info-bean.ts';
import { RevenueBean } from '../bean/revenue-bean.ts';
import { UserAuthBean } from '../bean/user-auth-bean.ts';
import { WalletInfoBean } from '../bean/wallet-info-bean.ts';
import { WithdrawalRecordBean } from '../bean/withdrawal-record-bean.ts';
import { mapped, op, paged } from './api-operation.ts';
import { DataKind } from './base-response.ts';
import type { QueryParams } from './request-url.ts';
import { smsSendBody } from './request-sign.ts';

const { record, records, integers, raw } = DataKind;
/** The caller's map: its entries become the query, in the map's order. */
const fieldsQuery = (fields: QueryParams) => ({ query: fields });
const byTarget = (targetUserId: number) => ({ query: { targetUserId } });

/** The account, the people around it, and the creator's income. */
export const userOps = {
  /** The body and its millisecond sign are fixed when the operation is called. */
  smsSend: mapped({
    path: 'smsSend',
    data: raw,
    request: (jsonBody: string) => ({ json: jsonBody }),
    clientArgs: (mobile: string) => [smsSendBody(mobile, Date.now())] as [string],
  }),
  /** Data: the user object, which the caller reads as `LoginInfoBean`. */
  login: op('/user/login', raw, (mobile: string, code: string) => ({ query: { mobile, code } })),
  tokenLogin: op('/user/tokenLogin', raw),
  accountDelete: op('/user/accountDelete', raw),
  /** Without `targetUserId`: the signed-in user's own record. */
  getById: mapped({
    path: '/user/getById',
    data: record(LoginInfoBean),
    request: (targetUserId?: number) => ({ query: { targetUserId } }),
    clientArgs: ({ targetUserId }: { targetUserId?: number } = {}) => [targetUserId] as [number?],
  }),
  updateUserInfo: op('/user/updateUserInfo', raw, fieldsQuery),
  /** Data: an object with optional "pendingAvatar", "pendingNickname", "pendingSignature". */
  checkInfoVerify: op('/user/checkInfoVerify', raw),
  saveFeedback: op('/user/saveFeedback', raw, (content: string, contact: string) => ({
    query: { content, contact },
  })),
  idAuth: op('/user/idAuth', raw, (idNo: string, name: string) => ({ query: { idNo, name } })),
  idAuthData: op('/user/idAuthData', record(UserAuthBean)),
  getUserFansList: paged('/user/userFansList', records(FansBean)),
  getUserFollowList: paged('/user/userFollowList', records(FocusBean)),
  saveUserFollow: op('/user/saveUserFollow', raw, byTarget),
  removeUserFollow: op('/user/removeUserFollow', raw, byTarget),
  getWallet: op('/userWithdrawal/wallet', record(WalletInfoBean)),
  getRevenueList: paged('/userWithdrawal/revenueList', records(RevenueBean)),
  getAwardList: paged('/userWithdrawal/pageList', records(WithdrawalRecordBean)),
  getWithdrawalAmountList: op('/userWithdrawal/withdrawalAmountList', integers),
  applyWithdrawal: op('/userWithdrawal/apply', raw, (amount: number) => ({ query: { amount } })),
  bindAlipayInfo: op('/userWithdrawal/bindAlipayInfo', raw, fieldsQuery),
  getAlipayInfo: op('/userWithdrawal/getAlipayInfo', record(AlipayInfoBean)),
};
