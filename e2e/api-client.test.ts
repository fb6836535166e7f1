/*
 * Exercises the API client over real HTTP against a backend started for these tests: sign-in, list
 * and detail reads, favourites, and the refusal of a wrongly signed request. The set-up points the
 * client's base URL at that backend and fills the global values it runs with, and the tear-down
 * puts the URL back. The first test stores the signed-in user, which later calls rely on instead
 * of passing a user themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './harness.ts';
import { CommonApiService, type ApiCallOptions, type ApiResult } from '../src/api/common-api-service.ts';
import { useApiBaseUrl } from '../src/api/base-dio.ts';
import { AppGlobals } from '../src/app-globals.ts';
import { settings } from '../src/app-config.ts';
import { MemoryPreferencesBackend } from '../src/platform/preferences.ts';
import { SharedPreferencesUtils } from '../src/utils/shared-preferences-utils.ts';
import { UserInfoUtils } from '../src/utils/user-info-utils.ts';
import { LoginInfoBean } from '../src/bean/login-info-bean.ts';
import type { VoicePkgBean } from '../src/bean/voice-pkg-bean.ts';
import type { VoicePkgDetailBean } from '../src/bean/voice-pkg-detail-bean.ts';
import type { VoiceBean } from '../src/bean/voice-bean.ts';

/**
 * A refusal arrives as a resolved value with success false, not as a rejected promise, so tests
 * check the fields instead of catching errors.
 */
interface Outcome<T> {
  success: boolean;
  message: string;
  data?: T;
}

/** Runs one operation and resolves with its outcome. */
function call<T>(op: (o: ApiCallOptions) => Promise<ApiResult<T>>): Promise<Outcome<T>> {
  // The controller is never aborted; it only supplies the signal the options carry.
  return op({ signal: new AbortController().signal }).then(({ success, message, data }) => ({
    success,
    message,
    data,
  }));
}

/**
 * Looked up at each call, so nothing is created while the module loads, before the set-up has run.
 */
const api = () => CommonApiService.getInstance();
const MOBILE = '13700001111';

describe('the API client against the development backend on loopback', () => {
  let backend: RunningBackend;
  let restoreBase: () => void;

  beforeAll(async () => {
    backend = await startBackend();
    restoreBase = useApiBaseUrl(`${backend.url}api/`);
    // Preferences live in memory, so a stored user does not outlast the run.
    await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
    AppGlobals.version = settings.buildNumber;
    AppGlobals.userAgent = 'vitest';
  });
  afterAll(async () => {
    restoreBase();
    await backend.close();
  });

  it('SMS code, login, then token login answers the same user', async () => {
    const sent = await call((o) => api().smsSend(MOBILE, o));
    expect(sent.success).toBe(true);
    // The log masks the middle of the number: 13700001111 appears as 137****1111.
    const line = backend.logs.find((l) => l.includes('137****1111'));
    // The code is the four digits ending that line. With no such line the value is undefined and
    // the next check fails.
    const code = line?.match(/(\d{4})\s*$/)?.[1];
    expect(code).toMatch(/^\d{4}$/);

    // The wrong code must differ from the real one: 0000 is sent unless the real code is 0000, and
    // then 1111.
    const wrong = await call((o) => api().login(MOBILE, code === '0000' ? '1111' : '0000', o));
    expect(wrong.success).toBe(false);
    expect(wrong.message).not.toBe('');

    const login = await call((o) => api().login(MOBILE, code!, o));
    expect(login.success).toBe(true);
    const user = LoginInfoBean.fromJson(login.data);
    expect(user.mobile).toBe(MOBILE);
    expect(user.token).toBeTruthy();
    // tokenLogin takes no user argument, so the user has to be stored before it is called.
    UserInfoUtils.saveUserInfo(user);

    const again = await call((o) => api().tokenLogin(o));
    expect(again.success).toBe(true);
    expect(LoginInfoBean.fromJson(again.data).id).toBe(user.id);
  });

  it('reads a page of the recommended list, a package detail and its clips', async () => {
    const list = await call<VoicePkgBean[]>((o) => api().getRecommendList(1, o));
    expect(list.success).toBe(true);
    expect(list.data!.length).toBeGreaterThan(0);
    const first = list.data![0]!;

    const detail = await call<VoicePkgDetailBean>((o) => api().getVoicePkgDetailById(first.id, o));
    expect(detail.success).toBe(true);
    expect(detail.data!.id).toBe(first.id);

    // The clip list needs the owner's id as well as the package's, and the owner is taken from the
    // detail reply.
    const clips = await call<VoiceBean[]>((o) => api().getVoicePkgList(first.id, detail.data!.userId, o));
    expect(clips.success).toBe(true);
    expect(clips.data!.length).toBeGreaterThan(0);
    // Fetched directly, not through the client, to show that the clip's address itself answers.
    const audio = await fetch(clips.data![0]!.voiceUrl);
    expect(audio.status).toBe(200);
  });

  it('favourites a package and removes it again', async () => {
    const list = await call<VoicePkgBean[]>((o) => api().getRecommendList(1, o));
    const id = list.data![0]!.id;
    // Asks the backend anew at each use, so the checks after saving and after removing see the
    // current list.
    const favourites = async () =>
      (await call<VoicePkgBean[]>((o) => api().getFavoriteVoicePkgList(1, o))).data!;

    expect((await call((o) => api().saveFavorite(id, o))).success).toBe(true);
    // Entries here are matched by voicePackId, which holds what the recommended list gives as id.
    expect((await favourites()).map((p) => p.voicePackId)).toContain(id);
    expect((await call((o) => api().removeFavorite(id, o))).success).toBe(true);
    expect((await favourites()).map((p) => p.voicePackId)).not.toContain(id);
  });

  it('is refused, with a message and no data, when its sign is made with another key', async () => {
    // The settings object is shared by the whole client, so the key is put back in finally even if
    // the call throws; otherwise later requests would be signed wrongly.
    const realKey = settings.signKey;
    settings.signKey = 'WrongKey00000000';
    let refused: Outcome<unknown>;
    try {
      refused = await call((o) => api().getBannerList(o));
    } finally {
      settings.signKey = realKey;
    }
    expect(refused.success).toBe(false);
    // The range covers common Chinese characters, so the message must hold at least one of them.
    expect(refused.message).toMatch(/[\u4e00-\u9fff]/);
    expect(refused.data).toBeUndefined();
    // The same request with the right key goes through.
    expect((await call((o) => api().getBannerList(o))).success).toBe(true);
  });
});
