import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './harness.ts';
import { CommonApiService, type ApiCallOptions, type ApiResult } from '../src/api/common-api-service.ts';
import { API_OPERATIONS } from '../src/api/api-operations.ts';
import { useApiBaseUrl } from '../src/api/base-dio.ts';
import { AppGlobals } from '../src/app-globals.ts';
import { settings } from '../src/app-config.ts';
import { MemoryPreferencesBackend } from '../src/platform/preferences.ts';
import { SharedPreferencesUtils } from '../src/utils/shared-preferences-utils.ts';
import { UserInfoUtils } from '../src/utils/user-info-utils.ts';
import { LoginInfoBean } from '../src/bean/login-info-bean.ts';
import { DraftItemSaveBean } from '../src/bean/draft-item-save-bean.ts';
import { JsonNumber } from '../src/bean/json-number.ts';
import type { VoicePkgBean } from '../src/bean/voice-pkg-bean.ts';
import type { VoiceBean } from '../src/bean/voice-bean.ts';
import type { ScriptBean } from '../src/bean/script-bean.ts';

interface Outcome<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

function call<T>(op: (o: ApiCallOptions) => Promise<ApiResult<T>>): Promise<Outcome<T>> {
  return op({ signal: new AbortController().signal }).then(({ success, message, data }) => ({
    success,
    message,
    data,
  }));
}

/** What the client reports when a reply had no readable envelope (a missing route, a refused record). */
const NO_ENVELOPE = ['服务器异常', '数据解析失败', '网络请求失败', '请求超时'];

const api = () => CommonApiService.getInstance();
const MOBILE = '13700002222';

/**
 * Every operation of the client reaches a route of the development backend with the parameter
 * names it sends, and the backend's answer reads as the operation's data kind.
 */
describe('every client operation against the development backend', () => {
  let backend: RunningBackend;
  let restoreBase: () => void;
  let pack: VoicePkgBean;
  let clip: VoiceBean;
  let script: ScriptBean;

  beforeAll(async () => {
    backend = await startBackend();
    restoreBase = useApiBaseUrl(`${backend.url}api/`);
    await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
    AppGlobals.version = settings.buildNumber;
    AppGlobals.userAgent = 'vitest';
    await call((o) => api().smsSend(MOBILE, o));
    const code = backend.logs.find((l) => l.includes('137****2222'))?.match(/(\d{4})\s*$/)?.[1];
    const login = await call((o) => api().login(MOBILE, code!, o));
    UserInfoUtils.saveUserInfo(LoginInfoBean.fromJson(login.data));
    pack = (await call<VoicePkgBean[]>((o) => api().getRecommendList(1, o))).data![0] as VoicePkgBean;
    clip = (await call<VoiceBean[]>((o) => api().getVoicePkgList(pack.id, pack.userId, o)))
      .data![0] as VoiceBean;
    script = (await call<ScriptBean[]>((o) => api().getScriptList(1, o))).data![0] as ScriptBean;
  });
  afterAll(async () => {
    restoreBase();
    await backend.close();
  });

  // Operations whose arguments the backend accepts: each must succeed.
  const accepted: [string, () => (o: ApiCallOptions) => Promise<ApiResult<unknown>>][] = [
    ['getRecommendList', () => (o) => api().getRecommendList(1, o)],
    ['getRankList', () => (o) => api().getRankList(1, o)],
    ['getBannerList', () => (o) => api().getBannerList(o)],
    ['getFavoriteVoicePkgList', () => (o) => api().getFavoriteVoicePkgList(1, o)],
    ['getFavoriteVoiceList', () => (o) => api().getFavoriteVoiceList(1, o)],
    ['getPrivateVoicePkgList', () => (o) => api().getPrivateVoicePkgList(1, o)],
    ['getPublicVoicePkgList', () => (o) => api().getPublicVoicePkgList(1, {}, o)],
    [
      'getPublicVoicePkgList targetUserId',
      () => (o) => api().getPublicVoicePkgList(1, { targetUserId: pack.userId }, o),
    ],
    ['getUsedList', () => (o) => api().getUsedList(1, o)],
    ['search', () => (o) => api().search(pack.name.slice(0, 1), o)],
    ['getSearchContentList', () => (o) => api().getSearchContentList(o)],
    ['getVoicePkgDetailById', () => (o) => api().getVoicePkgDetailById(pack.id, o)],
    ['saveLike', () => (o) => api().saveLike(pack.id, o)],
    ['removeLike', () => (o) => api().removeLike(pack.id, o)],
    ['saveFavorite', () => (o) => api().saveFavorite(pack.id, o)],
    ['removeFavorite', () => (o) => api().removeFavorite(pack.id, o)],
    ['getConfigByType', () => (o) => api().getConfigByType(o)],
    ['saveVoiceListFavorite', () => (o) => api().saveVoiceListFavorite(String(clip.id), o)],
    ['removeVoiceListFavorite', () => (o) => api().removeVoiceListFavorite(String(clip.id), o)],
    ['getScriptList', () => (o) => api().getScriptList(1, o)],
    ['getScriptItemList', () => (o) => api().getScriptItemList(script.id, 1, o)],
    ['stsCert', () => (o) => api().stsCert(o)],
    ['getDraftItemList', () => (o) => api().getDraftItemList('local', 1, o)],
    ['deleteDraftItem', () => (o) => api().deleteDraftItem('999999', o)],
    ['getLabelList', () => (o) => api().getLabelList(o)],
    ['getAllVoicePkgList', () => (o) => api().getAllVoicePkgList(o)],
    ['tokenLogin', () => (o) => api().tokenLogin(o)],
    ['getById', () => (o) => api().getById({}, o)],
    ['getById targetUserId', () => (o) => api().getById({ targetUserId: pack.userId }, o)],
    ['updateUserInfo', () => (o) => api().updateUserInfo({ nickname: '新昵称', gender: 0 }, o)],
    ['checkInfoVerify', () => (o) => api().checkInfoVerify(o)],
    ['saveFeedback', () => (o) => api().saveFeedback('很好用', 'qq 123', o)],
    ['getUserFansList', () => (o) => api().getUserFansList(1, o)],
    ['getUserFollowList', () => (o) => api().getUserFollowList(1, o)],
    ['saveUserFollow', () => (o) => api().saveUserFollow(pack.userId, o)],
    ['removeUserFollow', () => (o) => api().removeUserFollow(pack.userId, o)],
    ['getWallet', () => (o) => api().getWallet(o)],
    ['getRevenueList', () => (o) => api().getRevenueList(1, o)],
    ['getAwardList', () => (o) => api().getAwardList(1, o)],
    ['getWithdrawalAmountList', () => (o) => api().getWithdrawalAmountList(o)],
    ['getAlipayInfo', () => (o) => api().getAlipayInfo(o)],
  ];

  it.each(accepted)('%s succeeds', async (_name, op) => {
    const out = await call(op());
    expect(out).toMatchObject({ success: true, message: '请求成功' });
  });

  // Operations the backend refuses for these arguments (not the user's own, not uploaded by
  // them, no account bound): the refusal must still be an envelope with the backend's message.
  const refused: [string, () => (o: ApiCallOptions) => Promise<ApiResult<unknown>>][] = [
    ['deleteVoicePkg', () => (o) => api().deleteVoicePkg(pack.id, o)],
    [
      'saveDraftItem',
      () => (o) =>
        api().saveDraftItem(
          [
            new DraftItemSaveBean({
              voiceUrl: 'https://elsewhere.example/a.m4a',
              source: 'local',
              fileSize: JsonNumber.real(2),
              content: 'a',
            }),
          ],
          o,
        ),
    ],
    [
      'saveItemToVoicePkg',
      () => (o) =>
        api().saveItemToVoicePkg(
          [
            new DraftItemSaveBean({
              voiceUrl: 'https://elsewhere.example/a.m4a',
              source: 'local',
              fileSize: JsonNumber.real(2),
              voicePackId: pack.id,
              content: 'a',
            }),
          ],
          o,
        ),
    ],
    ['renameDraftItem', () => (o) => api().renameDraftItem(999999, '新名字', o)],
    [
      'createVoicePkg',
      () => (o) =>
        api().createVoicePkg(
          {
            imgUrl: 'https://elsewhere.example/a.png',
            isPublic: 1,
            label: '搞笑',
            name: '名',
          },
          o,
        ),
    ],
    [
      'updateVoicePkg',
      () => (o) =>
        api().updateVoicePkg(
          {
            imgUrl: pack.imgUrl,
            isPublic: 1,
            label: '搞笑',
            name: '名',
            id: pack.id,
          },
          o,
        ),
    ],
    ['renameVoice', () => (o) => api().renameVoice(clip.id, '新名字', o)],
    ['deleteVoice', () => (o) => api().deleteVoice(String(clip.id), o)],
    ['idAuthData', () => (o) => api().idAuthData(o)],
    ['idAuth', () => (o) => api().idAuth('110101199013071234', '张三', o)],
    ['applyWithdrawal', () => (o) => api().applyWithdrawal(1, o)],
    [
      'bindAlipayInfo',
      () => (o) => api().bindAlipayInfo({ realName: '张', alipayAccount: '', mobile: '1', idNo: 'X' }, o),
    ],
  ];

  it.each(refused)('%s is refused with an envelope', async (_name, op) => {
    const out = await call(op());
    expect(out.success).toBe(false);
    expect(NO_ENVELOPE).not.toContain(out.message);
    expect(out.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('exercises every declared operation', () => {
    // smsSend, login and getVoicePkgList run in the set-up; the last two tests take the rest.
    const exercised = new Set([
      ...[...accepted, ...refused].map(([name]) => name.split(' ')[0]),
      'smsSend',
      'login',
      'getVoicePkgList',
      'deleteUsedById',
      'accountDelete',
    ]);
    expect(Object.keys(API_OPERATIONS).filter((name) => !exercised.has(name))).toEqual([]);
  });

  it('the used list: a clip list of someone else adds it; deleteUsedById removes that entry', async () => {
    const used = (await call<VoicePkgBean[]>((o) => api().getUsedList(1, o))).data as VoicePkgBean[];
    const entry = used.find((p) => p.voicePackId === pack.id)!;
    expect(entry).toBeDefined();
    expect(await call((o) => api().deleteUsedById(entry.id, o))).toMatchObject({ success: true });
  });

  it('accountDelete ends the account', async () => {
    expect(await call((o) => api().accountDelete(o))).toMatchObject({ success: true });
    expect((await call((o) => api().tokenLogin(o))).success).toBe(false);
  });
});
