/*
 * Describes the voice-content requests as one table, each entry joining an endpoint path, the kind
 * of data expected back and, where arguments are needed, a function that lays them out as query
 * parameters. Entries that take a single id share `byId`, and the two clip favourite entries share
 * `byIdList`. The two `mapped` entries also carry `clientArgs`, which turns what a caller passes
 * into the argument tuple that `request` takes.
 */
import { BannerBean } from '../bean/banner-bean.ts';
import { ConfigAttrBean } from '../bean/config-attr-bean.ts';
import { FavoriteVoiceBean } from '../bean/favorite-voice-bean.ts';
import { SearchResultBean } from '../bean/search-result-bean.ts';
import { VoiceBean } from '../bean/voice-bean.ts';
import { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import { PAGE_SIZE, mapped, op, paged } from './api-operation.ts';
import { DataKind } from './base-response.ts';

const { record, records, texts, raw } = DataKind;
/**
 * The key is `id` whatever the id stands for: `byId(7)` gives `{ query: { id: 7 } }`.
 */
const byId = (id: number) => ({ query: { id } });
/** `idList`: ids joined by ",". */
const byIdList = (idList: string) => ({ query: { idList } });

/** Voice content: packages, clips, likes, favourites, search and the share link base. */
export const voiceOps = {
  getRecommendList: paged('/voicePack/recommendList', records(VoicePkgBean)),
  getRankList: paged('/voicePack/rankList', records(VoicePkgBean)),
  getBannerList: op('/banner/getAll', records(BannerBean)),
  getFavoriteVoicePkgList: paged('/voicePack/favoriteList', records(VoicePkgBean)),
  getFavoriteVoiceList: paged('/voiceDataItem/favoriteList', records(FavoriteVoiceBean)),
  getPrivateVoicePkgList: paged('/voicePack/privateList', records(VoicePkgBean)),
  /** Without `targetUserId`: the signed-in user's own public works. */
  getPublicVoicePkgList: mapped({
    path: '/voicePack/publicList',
    data: records(VoicePkgBean),
    // With no user given, the `targetUserId` key is still in the object, holding undefined.
    request: (currentPage: number, pageSize: number, targetUserId?: number) => ({
      query: { currentPage, pageSize, targetUserId },
    }),
    // The default `{}` lets a caller leave out the second argument; destructuring undefined would
    // throw. The tuple is positional and must keep the order of `request`: page 2 for user 5 gives
    // `[2, PAGE_SIZE, 5]`.
    clientArgs: (currentPage: number, { targetUserId }: { targetUserId?: number } = {}) =>
      [currentPage, PAGE_SIZE, targetUserId] as [number, number, number?],
  }),
  getUsedList: paged('/voicePack/usedList', records(VoicePkgBean)),
  search: op('/voicePack/search', record(SearchResultBean), (content: string) => ({ query: { content } })),
  getSearchContentList: op('/voicePack/searchContentList', texts),
  getVoicePkgDetailById: op('/voicePack/getDetailById', record(VoicePkgDetailBean), byId),
  getVoicePkgList: op(
    '/voiceDataItem/getList',
    records(VoiceBean),
    (voicePackId: number, ownerUserId: number) => ({
      query: { voicePackId, ownerUserId },
    }),
  ),
  saveLike: op('/voicePack/saveLike', raw, byId),
  removeLike: op('/voicePack/removeLike', raw, byId),
  saveFavorite: op('/voicePack/saveFavorite', raw, byId),
  removeFavorite: op('/voicePack/removeFavorite', raw, byId),
  deleteVoicePkg: op('/voicePack/deleteById', raw, byId),
  /** Always the "shareUrl" attribute: its `keyValue` is the base of share links. */
  getConfigByType: mapped({
    path: '/config/getByType',
    data: record(ConfigAttrBean),
    request: (type: string) => ({ query: { type } }),
    // The cast keeps a one-element tuple; a bare array literal would be typed `string[]`.
    clientArgs: () => ['shareUrl'] as [string],
  }),
  saveVoiceListFavorite: op('/voiceDataItem/saveFavorite', raw, byIdList),
  removeVoiceListFavorite: op('/voiceDataItem/removeFavorite', raw, byIdList),
  deleteUsedById: op('/voicePack/deleteUsedById', raw, byId),
};
