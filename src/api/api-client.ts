import type { AxiosInstance } from 'axios';
import { AliOssBean } from '../bean/ali-oss-bean.ts';
import { AlipayInfoBean } from '../bean/alipay-info-bean.ts';
import { BannerBean } from '../bean/banner-bean.ts';
import { ConfigAttrBean } from '../bean/config-attr-bean.ts';
import { DraftItemBean } from '../bean/draft-item-bean.ts';
import type { DraftItemSaveBean } from '../bean/draft-item-save-bean.ts';
import { FansBean } from '../bean/fans-bean.ts';
import { FavoriteVoiceBean } from '../bean/favorite-voice-bean.ts';
import { FocusBean } from '../bean/focus-bean.ts';
import { stringifyJson } from '../bean/json-text.ts';
import { LoginInfoBean } from '../bean/login-info-bean.ts';
import { RevenueBean } from '../bean/revenue-bean.ts';
import { ScriptBean } from '../bean/script-bean.ts';
import { ScriptItemBean } from '../bean/script-item-bean.ts';
import { SearchResultBean } from '../bean/search-result-bean.ts';
import { UserAuthBean } from '../bean/user-auth-bean.ts';
import { VoiceBean } from '../bean/voice-bean.ts';
import { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import { WalletInfoBean } from '../bean/wallet-info-bean.ts';
import { WithdrawalRecordBean } from '../bean/withdrawal-record-bean.ts';
import { ApiError } from './api-error.ts';
import { BaseResponse, type DataDecoder, DataKind, isEnvelopeFailure } from './base-response.ts';
import { type QueryParams, requestUrl } from './request-url.ts';

const { record, records, texts, integers, raw } = DataKind;

/**
 * The REST client of the business API over one HTTP client: one method per endpoint, each
 * sending one POST with its query (and for three endpoints a JSON body) and yielding the envelope.
 */
export class ApiClient {
  constructor(private readonly dio: AxiosInstance) {}

  private async post<T>(
    path: string,
    decode: DataDecoder<T>,
    query?: QueryParams,
    jsonBody?: string,
  ): Promise<BaseResponse<T>> {
    const url = requestUrl(this.dio.defaults.baseURL ?? '', path, query);
    const reply = await this.dio.request<unknown>({
      method: 'POST',
      url,
      keepReals: decode.needsReals === true,
      ...(jsonBody === undefined ? {} : { data: jsonBody, headers: { 'Content-Type': 'application/json' } }),
    });
    try {
      return BaseResponse.fromJson(reply.data, decode);
    } catch (err) {
      if (!isEnvelopeFailure(err)) throw err;
      throw new ApiError('noEnvelope', 'reply has no envelope', reply.status, { cause: err });
    }
  }

  // Voice content.
  getRecommendList(currentPage: number, pageSize: number) {
    return this.post('/voicePack/recommendList', records(VoicePkgBean), { currentPage, pageSize });
  }
  getRankList(currentPage: number, pageSize: number) {
    return this.post('/voicePack/rankList', records(VoicePkgBean), { currentPage, pageSize });
  }
  getBannerList() {
    return this.post('/banner/getAll', records(BannerBean));
  }
  getFavoriteVoicePkgList(currentPage: number, pageSize: number) {
    return this.post('/voicePack/favoriteList', records(VoicePkgBean), { currentPage, pageSize });
  }
  getFavoriteVoiceList(currentPage: number, pageSize: number) {
    return this.post('/voiceDataItem/favoriteList', records(FavoriteVoiceBean), { currentPage, pageSize });
  }
  getPrivateVoicePkgList(currentPage: number, pageSize: number) {
    return this.post('/voicePack/privateList', records(VoicePkgBean), { currentPage, pageSize });
  }
  getPublicVoicePkgList(currentPage: number, pageSize: number, targetUserId?: number) {
    return this.post('/voicePack/publicList', records(VoicePkgBean), { currentPage, pageSize, targetUserId });
  }
  getUsedList(currentPage: number, pageSize: number) {
    return this.post('/voicePack/usedList', records(VoicePkgBean), { currentPage, pageSize });
  }
  search(content: string) {
    return this.post('/voicePack/search', record(SearchResultBean), { content });
  }
  getSearchContentList() {
    return this.post('/voicePack/searchContentList', texts);
  }
  getVoicePkgDetailById(id: number) {
    return this.post('/voicePack/getDetailById', record(VoicePkgDetailBean), { id });
  }
  getVoicePkgList(voicePackId: number, ownerUserId: number) {
    return this.post('/voiceDataItem/getList', records(VoiceBean), { voicePackId, ownerUserId });
  }
  saveLike(id: number) {
    return this.post('/voicePack/saveLike', raw, { id });
  }
  removeLike(id: number) {
    return this.post('/voicePack/removeLike', raw, { id });
  }
  saveFavorite(id: number) {
    return this.post('/voicePack/saveFavorite', raw, { id });
  }
  removeFavorite(id: number) {
    return this.post('/voicePack/removeFavorite', raw, { id });
  }
  deleteVoicePkg(id: number) {
    return this.post('/voicePack/deleteById', raw, { id });
  }
  getConfigByType(type: string) {
    return this.post('/config/getByType', record(ConfigAttrBean), { type });
  }
  saveVoiceListFavorite(idList: string) {
    return this.post('/voiceDataItem/saveFavorite', raw, { idList });
  }
  removeVoiceListFavorite(idList: string) {
    return this.post('/voiceDataItem/removeFavorite', raw, { idList });
  }
  deleteUsedById(id: number) {
    return this.post('/voicePack/deleteUsedById', raw, { id });
  }

  // Creation.
  getScriptList(currentPage: number, pageSize: number) {
    return this.post('/voiceScript/getList', records(ScriptBean), { currentPage, pageSize });
  }
  getScriptItemList(voiceScriptId: number, currentPage: number, pageSize: number) {
    return this.post('/voiceScript/getListItem', records(ScriptItemBean), {
      voiceScriptId,
      currentPage,
      pageSize,
    });
  }
  stsCert() {
    return this.post('stsCert', record(AliOssBean));
  }
  saveDraftItem(items: readonly DraftItemSaveBean[]) {
    return this.post('/draftBox/save', raw, undefined, stringifyJson(items.map((i) => i.toJson())));
  }
  saveItemToVoicePkg(items: readonly DraftItemSaveBean[]) {
    return this.post('/voicePack/saveDataItem', raw, undefined, stringifyJson(items.map((i) => i.toJson())));
  }
  getDraftItemList(source: string, currentPage: number, pageSize: number) {
    return this.post('/draftBox/getListItem', records(DraftItemBean), { source, currentPage, pageSize });
  }
  deleteDraftItem(idList: string) {
    return this.post('/draftBox/deleteById', raw, { idList });
  }
  renameDraftItem(id: number, content: string) {
    return this.post('/draftBox/rename', raw, { id, content });
  }
  createVoicePkg(fields: QueryParams) {
    return this.post('/voicePack/create', raw, fields);
  }
  updateVoicePkg(fields: QueryParams) {
    return this.post('/voicePack/update', raw, fields);
  }
  getLabelList() {
    return this.post('/voicePack/getLabelList', texts);
  }
  getAllVoicePkgList() {
    return this.post('/voicePack/allList', records(VoicePkgBean));
  }
  renameVoice(id: number, content: string) {
    return this.post('/voiceDataItem/rename', raw, { id, content });
  }
  deleteVoice(idList: string) {
    return this.post('/voiceDataItem/deleteById', raw, { idList });
  }

  // User, social and income.
  smsSend(jsonBody: string) {
    return this.post('smsSend', raw, undefined, jsonBody);
  }
  login(mobile: string, code: string) {
    return this.post('/user/login', raw, { mobile, code });
  }
  tokenLogin() {
    return this.post('/user/tokenLogin', raw);
  }
  accountDelete() {
    return this.post('/user/accountDelete', raw);
  }
  getById(targetUserId?: number) {
    return this.post('/user/getById', record(LoginInfoBean), { targetUserId });
  }
  updateUserInfo(fields: QueryParams) {
    return this.post('/user/updateUserInfo', raw, fields);
  }
  checkInfoVerify() {
    return this.post('/user/checkInfoVerify', raw);
  }
  saveFeedback(content: string, contact: string) {
    return this.post('/user/saveFeedback', raw, { content, contact });
  }
  idAuth(idNo: string, name: string) {
    return this.post('/user/idAuth', raw, { idNo, name });
  }
  idAuthData() {
    return this.post('/user/idAuthData', record(UserAuthBean));
  }
  getUserFansList(currentPage: number, pageSize: number) {
    return this.post('/user/userFansList', records(FansBean), { currentPage, pageSize });
  }
  getUserFollowList(currentPage: number, pageSize: number) {
    return this.post('/user/userFollowList', records(FocusBean), { currentPage, pageSize });
  }
  saveUserFollow(targetUserId: number) {
    return this.post('/user/saveUserFollow', raw, { targetUserId });
  }
  removeUserFollow(targetUserId: number) {
    return this.post('/user/removeUserFollow', raw, { targetUserId });
  }
  getWallet() {
    return this.post('/userWithdrawal/wallet', record(WalletInfoBean));
  }
  getRevenueList(currentPage: number, pageSize: number) {
    return this.post('/userWithdrawal/revenueList', records(RevenueBean), { currentPage, pageSize });
  }
  getAwardList(currentPage: number, pageSize: number) {
    return this.post('/userWithdrawal/pageList', records(WithdrawalRecordBean), { currentPage, pageSize });
  }
  getWithdrawalAmountList() {
    return this.post('/userWithdrawal/withdrawalAmountList', integers);
  }
  applyWithdrawal(amount: number) {
    return this.post('/userWithdrawal/apply', raw, { amount });
  }
  bindAlipayInfo(fields: QueryParams) {
    return this.post('/userWithdrawal/bindAlipayInfo', raw, fields);
  }
  getAlipayInfo() {
    return this.post('/userWithdrawal/getAlipayInfo', record(AlipayInfoBean));
  }
}
