import type { AliOssBean } from '../bean/ali-oss-bean.ts';
import type { AlipayInfoBean } from '../bean/alipay-info-bean.ts';
import type { BannerBean } from '../bean/banner-bean.ts';
import type { ConfigAttrBean } from '../bean/config-attr-bean.ts';
import type { DraftItemBean } from '../bean/draft-item-bean.ts';
import type { DraftItemSaveBean } from '../bean/draft-item-save-bean.ts';
import type { FansBean } from '../bean/fans-bean.ts';
import type { FavoriteVoiceBean } from '../bean/favorite-voice-bean.ts';
import type { FocusBean } from '../bean/focus-bean.ts';
import type { JsonValue } from '../bean/json-text.ts';
import type { LoginInfoBean } from '../bean/login-info-bean.ts';
import type { RevenueBean } from '../bean/revenue-bean.ts';
import type { ScriptBean } from '../bean/script-bean.ts';
import type { ScriptItemBean } from '../bean/script-item-bean.ts';
import type { SearchResultBean } from '../bean/search-result-bean.ts';
import type { UserAuthBean } from '../bean/user-auth-bean.ts';
import type { VoiceBean } from '../bean/voice-bean.ts';
import type { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import type { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import type { WalletInfoBean } from '../bean/wallet-info-bean.ts';
import type { WithdrawalRecordBean } from '../bean/withdrawal-record-bean.ts';
import { ApiClient } from './api-client.ts';
import { failureMessage } from './api-error.ts';
import { BaseDio } from './base-dio.ts';
import type { BaseResponse } from './base-response.ts';
import type { QueryParams } from './request-url.ts';
import { smsSendBody } from './request-sign.ts';

/** The completion callback of every operation: called exactly once per call. */
export type ApiCallback<T> = (success: boolean, message: string, data?: T) => void;
type Raw = ApiCallback<JsonValue>;

/** Every paged operation asks for this many items. */
export const PAGE_SIZE = 20;

/**
 * The business API for the pages: each operation takes the callback first, starts its one
 * request at once and reports through the callback exactly once, on every ending. It shows
 * nothing to the user itself.
 */
export class CommonApiService {
  static _instance: CommonApiService | undefined;

  private constructor() {}

  static getInstance(): CommonApiService {
    return (CommonApiService._instance ??= new CommonApiService());
  }

  /**
   * The completion rule: code 1 gives (true, "请求成功", data); another code (false, the server's
   * message, none). An ending without an envelope gives (false, a short message, none).
   */
  _handleRequest<T>(request: () => Promise<BaseResponse<T>>, callback: ApiCallback<T>): void {
    let called = false;
    const complete = (success: boolean, message: string, data?: T): void => {
      if (called) return;
      called = true;
      try {
        callback(success, message, data);
      } catch (err) {
        // A caller's fault stays the caller's: surface it like any uncaught error.
        setTimeout(() => {
          throw err;
        });
      }
    };
    let sent: Promise<BaseResponse<T>>;
    try {
      sent = request();
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (reply) => (reply.code === 1 ? complete(true, '请求成功', reply.data) : complete(false, reply.message)),
      (err: unknown) => complete(false, failureMessage(err)),
    );
  }

  private run<T>(callback: ApiCallback<T>, call: (api: ApiClient) => Promise<BaseResponse<T>>): void {
    this._handleRequest(() => call(new ApiClient(BaseDio.getInstance().getDio())), callback);
  }

  // Voice content.
  getRecommendList(callback: ApiCallback<VoicePkgBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getRecommendList(currentPage, PAGE_SIZE));
  }
  getRankList(callback: ApiCallback<VoicePkgBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getRankList(currentPage, PAGE_SIZE));
  }
  getBannerList(callback: ApiCallback<BannerBean[]>): void {
    this.run(callback, (api) => api.getBannerList());
  }
  getFavoriteVoicePkgList(callback: ApiCallback<VoicePkgBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getFavoriteVoicePkgList(currentPage, PAGE_SIZE));
  }
  getFavoriteVoiceList(callback: ApiCallback<FavoriteVoiceBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getFavoriteVoiceList(currentPage, PAGE_SIZE));
  }
  getPrivateVoicePkgList(callback: ApiCallback<VoicePkgBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getPrivateVoicePkgList(currentPage, PAGE_SIZE));
  }
  /** Without `targetUserId`: the signed-in user's own public works. */
  getPublicVoicePkgList(
    callback: ApiCallback<VoicePkgBean[]>,
    currentPage: number,
    { targetUserId }: { targetUserId?: number } = {},
  ): void {
    this.run(callback, (api) => api.getPublicVoicePkgList(currentPage, PAGE_SIZE, targetUserId));
  }
  getUsedList(callback: ApiCallback<VoicePkgBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getUsedList(currentPage, PAGE_SIZE));
  }
  search(callback: ApiCallback<SearchResultBean>, content: string): void {
    this.run(callback, (api) => api.search(content));
  }
  getSearchContentList(callback: ApiCallback<string[]>): void {
    this.run(callback, (api) => api.getSearchContentList());
  }
  getVoicePkgDetailById(callback: ApiCallback<VoicePkgDetailBean>, id: number): void {
    this.run(callback, (api) => api.getVoicePkgDetailById(id));
  }
  getVoicePkgList(callback: ApiCallback<VoiceBean[]>, voicePackId: number, ownerUserId: number): void {
    this.run(callback, (api) => api.getVoicePkgList(voicePackId, ownerUserId));
  }
  saveLike(callback: Raw, id: number): void {
    this.run(callback, (api) => api.saveLike(id));
  }
  removeLike(callback: Raw, id: number): void {
    this.run(callback, (api) => api.removeLike(id));
  }
  saveFavorite(callback: Raw, id: number): void {
    this.run(callback, (api) => api.saveFavorite(id));
  }
  removeFavorite(callback: Raw, id: number): void {
    this.run(callback, (api) => api.removeFavorite(id));
  }
  deleteVoicePkg(callback: Raw, id: number): void {
    this.run(callback, (api) => api.deleteVoicePkg(id));
  }
  /** Always the "shareUrl" attribute: its `keyValue` is the base of share links. */
  getConfigByType(callback: ApiCallback<ConfigAttrBean>): void {
    this.run(callback, (api) => api.getConfigByType('shareUrl'));
  }
  /** `idList`: clip ids joined by ",". */
  saveVoiceListFavorite(callback: Raw, idList: string): void {
    this.run(callback, (api) => api.saveVoiceListFavorite(idList));
  }
  removeVoiceListFavorite(callback: Raw, idList: string): void {
    this.run(callback, (api) => api.removeVoiceListFavorite(idList));
  }
  deleteUsedById(callback: Raw, id: number): void {
    this.run(callback, (api) => api.deleteUsedById(id));
  }

  // Creation.
  getScriptList(callback: ApiCallback<ScriptBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getScriptList(currentPage, PAGE_SIZE));
  }
  getScriptItemList(
    callback: ApiCallback<ScriptItemBean[]>,
    voiceScriptId: number,
    currentPage: number,
  ): void {
    this.run(callback, (api) => api.getScriptItemList(voiceScriptId, currentPage, PAGE_SIZE));
  }
  stsCert(callback: ApiCallback<AliOssBean>): void {
    this.run(callback, (api) => api.stsCert());
  }
  saveDraftItem(callback: Raw, items: readonly DraftItemSaveBean[]): void {
    this.run(callback, (api) => api.saveDraftItem(items));
  }
  saveItemToVoicePkg(callback: Raw, items: readonly DraftItemSaveBean[]): void {
    this.run(callback, (api) => api.saveItemToVoicePkg(items));
  }
  /** `source`: "extract", "script" or "local". */
  getDraftItemList(callback: ApiCallback<DraftItemBean[]>, source: string, currentPage: number): void {
    this.run(callback, (api) => api.getDraftItemList(source, currentPage, PAGE_SIZE));
  }
  deleteDraftItem(callback: Raw, idList: string): void {
    this.run(callback, (api) => api.deleteDraftItem(idList));
  }
  renameDraftItem(callback: Raw, id: number, content: string): void {
    this.run(callback, (api) => api.renameDraftItem(id, content));
  }
  /** The map's entries become the query, in the map's order. */
  createVoicePkg(callback: Raw, fields: QueryParams): void {
    this.run(callback, (api) => api.createVoicePkg(fields));
  }
  updateVoicePkg(callback: Raw, fields: QueryParams): void {
    this.run(callback, (api) => api.updateVoicePkg(fields));
  }
  getLabelList(callback: ApiCallback<string[]>): void {
    this.run(callback, (api) => api.getLabelList());
  }
  getAllVoicePkgList(callback: ApiCallback<VoicePkgBean[]>): void {
    this.run(callback, (api) => api.getAllVoicePkgList());
  }
  renameVoice(callback: Raw, id: number, content: string): void {
    this.run(callback, (api) => api.renameVoice(id, content));
  }
  deleteVoice(callback: Raw, idList: string): void {
    this.run(callback, (api) => api.deleteVoice(idList));
  }

  // User, social and income.
  /** The body and its millisecond sign are fixed now, when the operation is called. */
  smsSend(callback: Raw, mobile: string): void {
    const body = smsSendBody(mobile, Date.now());
    this.run(callback, (api) => api.smsSend(body));
  }
  /** Data: the user object, which the caller reads as `LoginInfoBean`. */
  login(callback: Raw, mobile: string, code: string): void {
    this.run(callback, (api) => api.login(mobile, code));
  }
  tokenLogin(callback: Raw): void {
    this.run(callback, (api) => api.tokenLogin());
  }
  accountDelete(callback: Raw): void {
    this.run(callback, (api) => api.accountDelete());
  }
  /** Without `targetUserId`: the signed-in user's own record. */
  getById(callback: ApiCallback<LoginInfoBean>, { targetUserId }: { targetUserId?: number } = {}): void {
    this.run(callback, (api) => api.getById(targetUserId));
  }
  updateUserInfo(callback: Raw, fields: QueryParams): void {
    this.run(callback, (api) => api.updateUserInfo(fields));
  }
  /** Data: an object with optional "pendingAvatar", "pendingNickname", "pendingSignature". */
  checkInfoVerify(callback: Raw): void {
    this.run(callback, (api) => api.checkInfoVerify());
  }
  saveFeedback(callback: Raw, content: string, contact: string): void {
    this.run(callback, (api) => api.saveFeedback(content, contact));
  }
  idAuth(callback: Raw, idNo: string, name: string): void {
    this.run(callback, (api) => api.idAuth(idNo, name));
  }
  idAuthData(callback: ApiCallback<UserAuthBean>): void {
    this.run(callback, (api) => api.idAuthData());
  }
  getUserFansList(callback: ApiCallback<FansBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getUserFansList(currentPage, PAGE_SIZE));
  }
  getUserFollowList(callback: ApiCallback<FocusBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getUserFollowList(currentPage, PAGE_SIZE));
  }
  saveUserFollow(callback: Raw, targetUserId: number): void {
    this.run(callback, (api) => api.saveUserFollow(targetUserId));
  }
  removeUserFollow(callback: Raw, targetUserId: number): void {
    this.run(callback, (api) => api.removeUserFollow(targetUserId));
  }
  getWallet(callback: ApiCallback<WalletInfoBean>): void {
    this.run(callback, (api) => api.getWallet());
  }
  getRevenueList(callback: ApiCallback<RevenueBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getRevenueList(currentPage, PAGE_SIZE));
  }
  getAwardList(callback: ApiCallback<WithdrawalRecordBean[]>, currentPage: number): void {
    this.run(callback, (api) => api.getAwardList(currentPage, PAGE_SIZE));
  }
  getWithdrawalAmountList(callback: ApiCallback<number[]>): void {
    this.run(callback, (api) => api.getWithdrawalAmountList());
  }
  applyWithdrawal(callback: Raw, amount: number): void {
    this.run(callback, (api) => api.applyWithdrawal(amount));
  }
  bindAlipayInfo(callback: Raw, fields: QueryParams): void {
    this.run(callback, (api) => api.bindAlipayInfo(fields));
  }
  getAlipayInfo(callback: ApiCallback<AlipayInfoBean>): void {
    this.run(callback, (api) => api.getAlipayInfo());
  }
}
