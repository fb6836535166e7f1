/*
 * Runs the client's operations one by one against a live backend and checks how each is answered.
 * The set-up signs in and picks one package, one clip and one script, which supply the arguments
 * for two tables: calls that must succeed and calls that must be refused with a proper message.
 * Each table row becomes its own test, and a further test compares the tables with the declared
 * operations so that a new one cannot be left out. The last two tests change the used list and end
 * the account, so they have to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './harness.ts';
import { CommonApiService, type ApiCallback } from '../src/api/common-api-service.ts';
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

/**
 * The type parameter defaults to unknown, so calls whose data is not read need no type argument.
 */
interface Outcome<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

/**
 * Turns the callback style into a promise. Only the first callback counts, since a promise settles
 * once; if none comes, the promise stays pending and the test ends by timeout.
 */
function call<T>(op: (cb: ApiCallback<T>) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => op((success, message, data) => resolve({ success, message, data })));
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
  // The function returned by useApiBaseUrl, kept so that the tear-down can undo the change of
  // address.
  let restoreBase: () => void;
  // These three are assigned in the set-up, after the tables below are built, which is why the
  // table rows hold functions and not finished calls.
  let pack: VoicePkgBean;
  let clip: VoiceBean;
  let script: ScriptBean;

  beforeAll(async () => {
    backend = await startBackend();
    // The backend's URL already ends in a slash, so the path is appended without one.
    restoreBase = useApiBaseUrl(`${backend.url}api/`);
    // Has to come before saveUserInfo below, so that the signed-in user is stored in these
    // in-memory preferences.
    await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
    AppGlobals.version = settings.buildNumber;
    AppGlobals.userAgent = 'vitest';
    await call((cb) => api().smsSend(cb, MOBILE));
    // The log shows 13700002222 as 137****2222, and the code is the four digits at the end of that
    // line.
    const code = backend.logs.find((l) => l.includes('137****2222'))?.match(/(\d{4})\s*$/)?.[1];
    const login = await call((cb) => api().login(cb, MOBILE, code!));
    // The login reply is raw JSON, so it is turned into a bean first. Once it is stored, the calls
    // that follow act as this user.
    UserInfoUtils.saveUserInfo(LoginInfoBean.fromJson(login.data));
    // The first entry of page 1 serves as the sample. It belongs to someone else, which is what
    // the refused rows for deleting or updating a package depend on.
    pack = (await call<VoicePkgBean[]>((cb) => api().getRecommendList(cb, 1))).data![0] as VoicePkgBean;
    // Besides giving a sample clip, this call puts the package on the used list, where a later
    // test looks for it. Dropping it would break that test.
    clip = (await call<VoiceBean[]>((cb) => api().getVoicePkgList(cb, pack.id, pack.userId)))
      .data![0] as VoiceBean;
    script = (await call<ScriptBean[]>((cb) => api().getScriptList(cb, 1))).data![0] as ScriptBean;
  });
  afterAll(async () => {
    restoreBase();
    await backend.close();
  });

  // Operations whose arguments the backend accepts: each must succeed.
  const accepted: [string, () => (cb: ApiCallback<unknown>) => void][] = [
    ['getRecommendList', () => (cb) => api().getRecommendList(cb, 1)],
    ['getRankList', () => (cb) => api().getRankList(cb, 1)],
    ['getBannerList', () => (cb) => api().getBannerList(cb)],
    ['getFavoriteVoicePkgList', () => (cb) => api().getFavoriteVoicePkgList(cb, 1)],
    ['getFavoriteVoiceList', () => (cb) => api().getFavoriteVoiceList(cb, 1)],
    ['getPrivateVoicePkgList', () => (cb) => api().getPrivateVoicePkgList(cb, 1)],
    ['getPublicVoicePkgList', () => (cb) => api().getPublicVoicePkgList(cb, 1)],
    [
      'getPublicVoicePkgList targetUserId',
      () => (cb) => api().getPublicVoicePkgList(cb, 1, { targetUserId: pack.userId }),
    ],
    ['getUsedList', () => (cb) => api().getUsedList(cb, 1)],
    ['search', () => (cb) => api().search(cb, pack.name.slice(0, 1))],
    ['getSearchContentList', () => (cb) => api().getSearchContentList(cb)],
    ['getVoicePkgDetailById', () => (cb) => api().getVoicePkgDetailById(cb, pack.id)],
    ['saveLike', () => (cb) => api().saveLike(cb, pack.id)],
    ['removeLike', () => (cb) => api().removeLike(cb, pack.id)],
    ['saveFavorite', () => (cb) => api().saveFavorite(cb, pack.id)],
    ['removeFavorite', () => (cb) => api().removeFavorite(cb, pack.id)],
    ['getConfigByType', () => (cb) => api().getConfigByType(cb)],
    ['saveVoiceListFavorite', () => (cb) => api().saveVoiceListFavorite(cb, String(clip.id))],
    ['removeVoiceListFavorite', () => (cb) => api().removeVoiceListFavorite(cb, String(clip.id))],
    ['getScriptList', () => (cb) => api().getScriptList(cb, 1)],
    ['getScriptItemList', () => (cb) => api().getScriptItemList(cb, script.id, 1)],
    ['stsCert', () => (cb) => api().stsCert(cb)],
    ['getDraftItemList', () => (cb) => api().getDraftItemList(cb, 'local', 1)],
    ['deleteDraftItem', () => (cb) => api().deleteDraftItem(cb, '999999')],
    ['getLabelList', () => (cb) => api().getLabelList(cb)],
    ['getAllVoicePkgList', () => (cb) => api().getAllVoicePkgList(cb)],
    ['tokenLogin', () => (cb) => api().tokenLogin(cb)],
    ['getById', () => (cb) => api().getById(cb)],
    ['getById targetUserId', () => (cb) => api().getById(cb, { targetUserId: pack.userId })],
    ['updateUserInfo', () => (cb) => api().updateUserInfo(cb, { nickname: '新昵称', gender: 0 })],
    ['checkInfoVerify', () => (cb) => api().checkInfoVerify(cb)],
    ['saveFeedback', () => (cb) => api().saveFeedback(cb, '很好用', 'qq 123')],
    ['getUserFansList', () => (cb) => api().getUserFansList(cb, 1)],
    ['getUserFollowList', () => (cb) => api().getUserFollowList(cb, 1)],
    ['saveUserFollow', () => (cb) => api().saveUserFollow(cb, pack.userId)],
    ['removeUserFollow', () => (cb) => api().removeUserFollow(cb, pack.userId)],
    ['getWallet', () => (cb) => api().getWallet(cb)],
    ['getRevenueList', () => (cb) => api().getRevenueList(cb, 1)],
    ['getAwardList', () => (cb) => api().getAwardList(cb, 1)],
    ['getWithdrawalAmountList', () => (cb) => api().getWithdrawalAmountList(cb)],
    ['getAlipayInfo', () => (cb) => api().getAlipayInfo(cb)],
  ];

  // op() is called inside the test, when the samples are set. Rows run in table order, so saveLike
  // comes before removeLike, and the same holds for favourites and follows.
  it.each(accepted)('%s succeeds', async (_name, op) => {
    const out = await call(op());
    // Only the flag and the exact success text are compared; toMatchObject ignores the data, whose
    // shape differs from row to row.
    expect(out).toMatchObject({ success: true, message: '请求成功' });
  });

  // Operations the backend refuses for these arguments (not the user's own, not uploaded by
  // them, no account bound): the refusal must still be an envelope with the backend's message.
  const refused: [string, () => (cb: ApiCallback<unknown>) => void][] = [
    ['deleteVoicePkg', () => (cb) => api().deleteVoicePkg(cb, pack.id)],
    [
      'saveDraftItem',
      () => (cb) =>
        api().saveDraftItem(cb, [
          new DraftItemSaveBean({
            voiceUrl: 'https://elsewhere.example/a.m4a',
            source: 'local',
            fileSize: JsonNumber.real(2),
            content: 'a',
          }),
        ]),
    ],
    [
      'saveItemToVoicePkg',
      () => (cb) =>
        api().saveItemToVoicePkg(cb, [
          new DraftItemSaveBean({
            voiceUrl: 'https://elsewhere.example/a.m4a',
            source: 'local',
            fileSize: JsonNumber.real(2),
            voicePackId: pack.id,
            content: 'a',
          }),
        ]),
    ],
    ['renameDraftItem', () => (cb) => api().renameDraftItem(cb, 999999, '新名字')],
    [
      'createVoicePkg',
      () => (cb) =>
        api().createVoicePkg(cb, {
          imgUrl: 'https://elsewhere.example/a.png',
          isPublic: 1,
          label: '搞笑',
          name: '名',
        }),
    ],
    [
      'updateVoicePkg',
      () => (cb) =>
        api().updateVoicePkg(cb, {
          imgUrl: pack.imgUrl,
          isPublic: 1,
          label: '搞笑',
          name: '名',
          id: pack.id,
        }),
    ],
    ['renameVoice', () => (cb) => api().renameVoice(cb, clip.id, '新名字')],
    ['deleteVoice', () => (cb) => api().deleteVoice(cb, String(clip.id))],
    ['idAuthData', () => (cb) => api().idAuthData(cb)],
    ['idAuth', () => (cb) => api().idAuth(cb, '110101199013071234', '张三')],
    ['applyWithdrawal', () => (cb) => api().applyWithdrawal(cb, 1)],
    [
      'bindAlipayInfo',
      () => (cb) => api().bindAlipayInfo(cb, { realName: '张', alipayAccount: '', mobile: '1', idNo: 'X' }),
    ],
  ];

  it.each(refused)('%s is refused with an envelope', async (_name, op) => {
    const out = await call(op());
    expect(out.success).toBe(false);
    // The client's own failure texts are Chinese too, so the character check below would accept
    // them. Ruling them out first shows that the message came from the backend: 服务器异常, for
    // instance, fails here.
    expect(NO_ENVELOPE).not.toContain(out.message);
    expect(out.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // Coverage is judged by the names in the tables, not by what ran, so an operation used anywhere
  // else must be added to the set by hand.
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
    // A row name may carry a note after a space, and only its first word counts: "getById
    // targetUserId" stands for getById. Operations missing from the set are left in the array, so
    // a failure lists them by name.
    expect(Object.keys(API_OPERATIONS).filter((name) => !exercised.has(name))).toEqual([]);
  });

  it('the used list: a clip list of someone else adds it; deleteUsedById removes that entry', async () => {
    const used = (await call<VoicePkgBean[]>((cb) => api().getUsedList(cb, 1))).data as VoicePkgBean[];
    // The list entry has an id of its own, apart from the package's: the package is found by
    // voicePackId, but deleteUsedById takes entry.id. The exclamation mark only satisfies the type
    // checker, and the next line does the real check.
    const entry = used.find((p) => p.voicePackId === pack.id)!;
    expect(entry).toBeDefined();
    expect(await call((cb) => api().deleteUsedById(cb, entry.id))).toMatchObject({ success: true });
  });

  // Stays last, because the tests before it act as the account that is deleted here.
  it('accountDelete ends the account', async () => {
    expect(await call((cb) => api().accountDelete(cb))).toMatchObject({ success: true });
    // The stored user is still the deleted one, so a refused token login shows that its session no
    // longer works.
    expect((await call((cb) => api().tokenLogin(cb))).success).toBe(false);
  });
});
