/*
 * Drives the service's operations against a local test server and checks both what arrives on the
 * wire and what the caller gets back. `OPERATIONS` is the shared table: one case sends each row,
 * one compares its labels with `API_OPERATIONS`, and one checks which rows carry a body. The later
 * groups cover the cached client, cancelling, JSON bodies and the signed headers. The cases share
 * one server and one base URL, while the hooks put back a default reply and empty preferences
 * before each case. A request has to reach the server before `server.last` can speak of it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app-config.ts';
import { AppGlobals } from '../app-globals.ts';
import { DraftItemSaveBean } from '../bean/draft-item-save-bean.ts';
import { JsonNumber } from '../bean/json-number.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { md5Hex } from '../utils/crypto/md5.ts';
import { SharedPreferencesUtils, prefs } from '../utils/shared-preferences-utils.ts';
import { ApiTestServer, completion, sealReply } from '../testing/api-test-server.ts';
import { ApiClient } from './api-client.ts';
import { API_OPERATIONS } from './api-operations.ts';
import { BaseDio, useApiBaseUrl } from './base-dio.ts';
import { type ApiCallOptions, type ApiResult, CommonApiService } from './common-api-service.ts';

let server: ApiTestServer;
/**
 * The undo returned by `useApiBaseUrl`; `ApiConfig.reqUrl` is global state and has to be put back
 * when the cases are done.
 */
let restoreBase: () => void;
/**
 * Obtained before the server has started, so calls must pick up the base URL set later in
 * `beforeAll`. `getDio` allows this by comparing `ApiConfig.reqUrl` each time it is asked for the
 * client.
 */
const api = CommonApiService.getInstance();

beforeAll(async () => {
  server = await ApiTestServer.start();
  restoreBase = useApiBaseUrl(server.baseUrl);
});
afterAll(async () => {
  restoreBase();
  await server.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new in-memory store for each case keeps a stored `id` or `token` from reaching the next one;
  // the signed-out header case relies on both being absent.
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  // With no `data` in the envelope the operation's decoder is not run, so this one reply suits
  // records, lists and raw data alike. Setting it here also replaces a hanging or stalled reply
  // left by the case before.
  server.replyEnvelope({ code: 1, message: 'ok' });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the real clock back even when a case that faked `Date` failed halfway.
  vi.useRealTimers();
});

/**
 * An operation with its own arguments already bound; the options come from whoever starts it, so a
 * row can be run by more than one case.
 */
type Start = (o: ApiCallOptions) => Promise<ApiResult<unknown>>;
/**
 * Builds a fresh draft whose size is in units of 1024 bytes and marked as a real: 2048 bytes
 * become 2, written `2.0`. `dataId` and `voicePackId` are left out, so the body case can check how
 * missing fields are written.
 */
const draft = (content: string, bytes: number): DraftItemSaveBean =>
  new DraftItemSaveBean({
    voiceUrl: `https://cdn/${content}.aac`,
    source: 'script',
    fileSize: JsonNumber.real(bytes / 1024),
    content,
  });

// Every operation: what it sends. The paths are under the base URL ".../api/".
const OPERATIONS: [string, Start, string, [string, string][]][] = [
  [
    'getRecommendList',
    (o) => api.getRecommendList(3, o),
    '/voicePack/recommendList',
    [
      ['currentPage', '3'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getRankList',
    (o) => api.getRankList(1, o),
    '/voicePack/rankList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  ['getBannerList', (o) => api.getBannerList(o), '/banner/getAll', []],
  [
    'getFavoriteVoicePkgList',
    (o) => api.getFavoriteVoicePkgList(2, o),
    '/voicePack/favoriteList',
    [
      ['currentPage', '2'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getFavoriteVoiceList',
    (o) => api.getFavoriteVoiceList(2, o),
    '/voiceDataItem/favoriteList',
    [
      ['currentPage', '2'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getPrivateVoicePkgList',
    (o) => api.getPrivateVoicePkgList(1, o),
    '/voicePack/privateList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getPublicVoicePkgList (own)',
    (o) => api.getPublicVoicePkgList(1, {}, o),
    '/voicePack/publicList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getPublicVoicePkgList (other user)',
    (o) => api.getPublicVoicePkgList(1, { targetUserId: 42 }, o),
    '/voicePack/publicList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
      ['targetUserId', '42'],
    ],
  ],
  [
    'getUsedList',
    (o) => api.getUsedList(4, o),
    '/voicePack/usedList',
    [
      ['currentPage', '4'],
      ['pageSize', '20'],
    ],
  ],
  ['search', (o) => api.search('搞笑 & more', o), '/voicePack/search', [['content', '搞笑 & more']]],
  ['getSearchContentList', (o) => api.getSearchContentList(o), '/voicePack/searchContentList', []],
  [
    'getVoicePkgDetailById',
    (o) => api.getVoicePkgDetailById(9, o),
    '/voicePack/getDetailById',
    [['id', '9']],
  ],
  [
    'getVoicePkgList',
    (o) => api.getVoicePkgList(9, 5, o),
    '/voiceDataItem/getList',
    [
      ['voicePackId', '9'],
      ['ownerUserId', '5'],
    ],
  ],
  ['saveLike', (o) => api.saveLike(9, o), '/voicePack/saveLike', [['id', '9']]],
  ['removeLike', (o) => api.removeLike(9, o), '/voicePack/removeLike', [['id', '9']]],
  ['saveFavorite', (o) => api.saveFavorite(9, o), '/voicePack/saveFavorite', [['id', '9']]],
  ['removeFavorite', (o) => api.removeFavorite(9, o), '/voicePack/removeFavorite', [['id', '9']]],
  ['deleteVoicePkg', (o) => api.deleteVoicePkg(9, o), '/voicePack/deleteById', [['id', '9']]],
  ['getConfigByType', (o) => api.getConfigByType(o), '/config/getByType', [['type', 'shareUrl']]],
  [
    'saveVoiceListFavorite (one clip)',
    (o) => api.saveVoiceListFavorite('11', o),
    '/voiceDataItem/saveFavorite',
    [['idList', '11']],
  ],
  [
    'removeVoiceListFavorite',
    (o) => api.removeVoiceListFavorite('11,12', o),
    '/voiceDataItem/removeFavorite',
    [['idList', '11,12']],
  ],
  ['deleteUsedById', (o) => api.deleteUsedById(9, o), '/voicePack/deleteUsedById', [['id', '9']]],
  [
    'getScriptList',
    (o) => api.getScriptList(1, o),
    '/voiceScript/getList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getScriptItemList',
    (o) => api.getScriptItemList(6, 2, o),
    '/voiceScript/getListItem',
    [
      ['voiceScriptId', '6'],
      ['currentPage', '2'],
      ['pageSize', '20'],
    ],
  ],
  ['stsCert', (o) => api.stsCert(o), '/stsCert', []],
  ['saveDraftItem', (o) => api.saveDraftItem([draft('a', 2048)], o), '/draftBox/save', []],
  ['saveItemToVoicePkg', (o) => api.saveItemToVoicePkg([draft('a', 2048)], o), '/voicePack/saveDataItem', []],
  [
    'getDraftItemList',
    (o) => api.getDraftItemList('extract', 1, o),
    '/draftBox/getListItem',
    [
      ['source', 'extract'],
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  ['deleteDraftItem', (o) => api.deleteDraftItem('1,2,3', o), '/draftBox/deleteById', [['idList', '1,2,3']]],
  [
    'renameDraftItem',
    (o) => api.renameDraftItem(3, '新名字', o),
    '/draftBox/rename',
    [
      ['id', '3'],
      ['content', '新名字'],
    ],
  ],
  [
    'createVoicePkg',
    (o) =>
      api.createVoicePkg({ imgUrl: 'https://cdn/c.png', isPublic: 1, label: '搞笑;游戏', name: '包' }, o),
    '/voicePack/create',
    [
      ['imgUrl', 'https://cdn/c.png'],
      ['isPublic', '1'],
      ['label', '搞笑;游戏'],
      ['name', '包'],
    ],
  ],
  [
    'updateVoicePkg',
    (o) => api.updateVoicePkg({ imgUrl: 'u', isPublic: 0, label: 'l', name: 'n', id: 8 }, o),
    '/voicePack/update',
    [
      ['imgUrl', 'u'],
      ['isPublic', '0'],
      ['label', 'l'],
      ['name', 'n'],
      ['id', '8'],
    ],
  ],
  ['getLabelList', (o) => api.getLabelList(o), '/voicePack/getLabelList', []],
  ['getAllVoicePkgList', (o) => api.getAllVoicePkgList(o), '/voicePack/allList', []],
  [
    'renameVoice',
    (o) => api.renameVoice(5, 'x', o),
    '/voiceDataItem/rename',
    [
      ['id', '5'],
      ['content', 'x'],
    ],
  ],
  ['deleteVoice', (o) => api.deleteVoice('5,6', o), '/voiceDataItem/deleteById', [['idList', '5,6']]],
  ['smsSend', (o) => api.smsSend('13800138000', o), '/smsSend', []],
  [
    'login',
    (o) => api.login('13800138000', '1234', o),
    '/user/login',
    [
      ['mobile', '13800138000'],
      ['code', '1234'],
    ],
  ],
  ['tokenLogin', (o) => api.tokenLogin(o), '/user/tokenLogin', []],
  ['accountDelete', (o) => api.accountDelete(o), '/user/accountDelete', []],
  ['getById (own)', (o) => api.getById({}, o), '/user/getById', []],
  [
    'getById (other user)',
    (o) => api.getById({ targetUserId: 42 }, o),
    '/user/getById',
    [['targetUserId', '42']],
  ],
  [
    'updateUserInfo (no signature)',
    (o) => api.updateUserInfo({ avatar: 'a', nickname: 'n', gender: 1 }, o),
    '/user/updateUserInfo',
    [
      ['avatar', 'a'],
      ['nickname', 'n'],
      ['gender', '1'],
    ],
  ],
  ['checkInfoVerify', (o) => api.checkInfoVerify(o), '/user/checkInfoVerify', []],
  [
    'saveFeedback',
    (o) => api.saveFeedback('好用', 'qq 123', o),
    '/user/saveFeedback',
    [
      ['content', '好用'],
      ['contact', 'qq 123'],
    ],
  ],
  [
    'idAuth',
    (o) => api.idAuth('11010519491231002X', '张三', o),
    '/user/idAuth',
    [
      ['idNo', '11010519491231002X'],
      ['name', '张三'],
    ],
  ],
  ['idAuthData', (o) => api.idAuthData(o), '/user/idAuthData', []],
  [
    'getUserFansList',
    (o) => api.getUserFansList(1, o),
    '/user/userFansList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getUserFollowList',
    (o) => api.getUserFollowList(1, o),
    '/user/userFollowList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  ['saveUserFollow', (o) => api.saveUserFollow(42, o), '/user/saveUserFollow', [['targetUserId', '42']]],
  [
    'removeUserFollow',
    (o) => api.removeUserFollow(42, o),
    '/user/removeUserFollow',
    [['targetUserId', '42']],
  ],
  ['getWallet', (o) => api.getWallet(o), '/userWithdrawal/wallet', []],
  [
    'getRevenueList',
    (o) => api.getRevenueList(1, o),
    '/userWithdrawal/revenueList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getAwardList',
    (o) => api.getAwardList(1, o),
    '/userWithdrawal/pageList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getWithdrawalAmountList',
    (o) => api.getWithdrawalAmountList(o),
    '/userWithdrawal/withdrawalAmountList',
    [],
  ],
  ['applyWithdrawal', (o) => api.applyWithdrawal(50, o), '/userWithdrawal/apply', [['amount', '50']]],
  [
    'bindAlipayInfo',
    (o) => api.bindAlipayInfo({ realName: '张三', alipayAccount: 'a@b.cn', mobile: '138', idNo: 'X' }, o),
    '/userWithdrawal/bindAlipayInfo',
    [
      ['realName', '张三'],
      ['alipayAccount', 'a@b.cn'],
      ['mobile', '138'],
      ['idNo', 'X'],
    ],
  ],
  ['getAlipayInfo', (o) => api.getAlipayInfo(o), '/userWithdrawal/getAlipayInfo', []],
];

describe('operations', () => {
  it.each(OPERATIONS)(
    '%s sends one POST to its path with its query in order',
    async (_name, start, path, query) => {
      // The server's request list grows across cases, so the count is taken relative to its length
      // before the call. Exactly one more means the operation sent neither a second request nor a
      // retry.
      const before = server.requests.length;
      const done = await completion(start);
      // The server answered with the message `ok`, so this text shows that a success carries the
      // service's own wording and not the server's.
      expect(done).toMatchObject({ success: true, message: '请求成功' });
      expect(server.requests.length).toBe(before + 1);
      const req = server.last;
      expect(req.method).toBe('POST');
      expect(req.path).toBe('/api' + path);
      // Compared as a list of pairs, so the order of the parameters counts as well as their
      // values.
      expect(req.query).toEqual(query);
      // Where no parameters are expected, the raw query text must be empty too, which the parsed
      // pairs alone would not prove.
      if (query.length === 0) expect(req.rawQuery).toBe('');
    },
  );

  it('covers every declared operation, each a method of the service and of the client', () => {
    const names = Object.keys(API_OPERATIONS);
    // The part of a label after the first space only tells variants apart: `getById (own)` and
    // `getById (other user)` both count as `getById`.
    const tested = new Set(OPERATIONS.map(([n]) => n.split(' ')[0]));
    // Looks for declared operations without a row; the next check looks the other way, for rows
    // whose name is not declared.
    expect(names.filter((n) => !tested.has(n))).toEqual([]);
    expect([...tested].filter((n) => !names.includes(n!))).toEqual([]);
    // `API_OPERATIONS` is spread together from three tables, so a name used in two of them would
    // silently keep just the later entry. The fixed count exposes such a loss, and it has to be
    // changed whenever an operation is added or removed.
    expect(names.length).toBe(56);
    // Made only to look at its methods; nothing is sent through it. The methods are defined on the
    // prototype and are not enumerable, so each is looked up by name instead of being listed from
    // the object.
    const client = new ApiClient(BaseDio.getInstance().getDio()) as unknown as Record<string, unknown>;
    const service = api as unknown as Record<string, unknown>;
    expect(names.filter((n) => typeof service[n] !== 'function' || typeof client[n] !== 'function')).toEqual(
      [],
    );
  });

  it('only the SMS request and the two registrations carry a body', async () => {
    // The rows run one after another because `server.last` is read after each; started together,
    // they would overwrite one another's entry.
    for (const [name, start] of OPERATIONS) {
      await completion(start);
      // Anchored at both ends and matched against the whole label, so a suffix such as ` (own)`
      // added to one of these three rows would stop it from matching.
      const hasBody = /^(smsSend|saveDraftItem|saveItemToVoicePkg)$/.test(name);
      // The name is part of both compared pairs, so a mismatch shows which operation it belongs
      // to.
      expect([name, server.last.body !== ''], name).toEqual([name, hasBody]);
    }
  });
});

describe('the HTTP client', () => {
  it('is one client for every call, made again for another base URL', () => {
    const dio = BaseDio.getInstance().getDio();
    // Identity is what matters here: while the base URL stays the same, the same client object
    // with its installed hooks comes back.
    expect(BaseDio.getInstance().getDio()).toBe(dio);
    const restore = useApiBaseUrl('http://127.0.0.1:9/api/');
    try {
      const other = BaseDio.getInstance().getDio();
      expect(other).not.toBe(dio);
      expect(other.baseURL).toBe('http://127.0.0.1:9/api/');
    } finally {
      restore();
    }
    // Just one client is cached, so going back to the first URL builds a third client instead of
    // returning `dio`. That is why the base URL is compared here and not the object.
    expect(BaseDio.getInstance().getDio().baseURL).toBe(server.baseUrl);
  });
});

describe('cancelling', () => {
  /** Whether `promise` has settled after the other work queued now has run. */
  async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    // Both handlers set the flag, so a rejection counts as settling too and does not surface as an
    // unhandled one.
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    // A promise that never settles cannot be awaited, so the answer is a sample after 20 ms of
    // real time. A result of `false` means only that nothing had arrived by then.
    await new Promise((r) => setTimeout(r, 20));
    return settled;
  }

  it('an abort during a held request ends it on the wire, and its outcome reaches no one', async () => {
    server.reply({ hang: true });
    const abort = new AbortController();
    const before = server.requests.length;
    const call = api.getRankList(1, { signal: abort.signal });
    // Waits until the server has the request; an abort before that could stop the call without
    // anything on the wire to close.
    await expect.poll(() => server.requests.length).toBe(before + 1);
    abort.abort();
    // `includes` compares by identity, so it must be this very request whose connection was closed
    // early, not one from another case.
    await expect.poll(() => server.closedEarly.includes(server.last)).toBe(true);
    // An aborted call neither resolves nor rejects, so code awaiting it does not run on after its
    // page has gone.
    expect(await settledSoon(call)).toBe(false);
  });

  it('a reply that arrives after the abort reaches no one', async () => {
    server.reply({ stallAfter: '' });
    const abort = new AbortController();
    const call = api.getWallet({ signal: abort.signal });
    await expect.poll(() => server.closedEarly.length + server.requests.length).toBeGreaterThan(0);
    abort.abort();
    expect(await settledSoon(call)).toBe(false);
  });

  it('a call whose signal has already aborted sends nothing', async () => {
    const before = server.requests.length;
    const call = api.getBannerList({ signal: AbortSignal.abort() });
    // The 20 ms wait inside `settledSoon` also gives a wrongly sent request time to arrive before
    // the count is compared.
    expect(await settledSoon(call)).toBe(false);
    expect(server.requests.length).toBe(before);
  });

  it('the other calls of the same client go on', async () => {
    // Chooses the reply by path: the ranking request is held open while the banner request gets an
    // answer. The client decrypts each 200 body, so the envelope handed over here has to be sealed
    // first.
    server.reply((req) =>
      req.path.endsWith('rankList') ? { hang: true } : { body: sealReply({ code: 1, message: 'm' }) },
    );
    const abort = new AbortController();
    // Deliberately not awaited, since this call is aborted below and would never settle.
    void api.getRankList(1, { signal: abort.signal });
    const other = api.getBannerList({ signal: new AbortController().signal });
    // Aborts right after both calls were started. The second has its own signal, so it must still
    // finish although both go through one cached client.
    abort.abort();
    expect(await other).toMatchObject({ success: true, message: '请求成功' });
  });
});

describe('bodies', () => {
  it('smsSend: JSON content, {mobile, timestamp in ms as a number, sign}, no query', async () => {
    // Fakes `Date` alone; the timers stay real, so the time-outs and the network exchange with the
    // server go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1767225600123);
    await completion((o) => api.smsSend('13800138000', o));
    const req = server.last;
    // Lower-cases the names because this case is about the body and its type; the exact spelling
    // of the common headers is checked in the group below.
    const headers = new Map(req.rawHeaders.map(([k, v]) => [k.toLowerCase(), v]));
    // Left open at the end, so a charset parameter after the type is accepted.
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    // Compared as exact text, which fixes the key order and the unquoted timestamp. The signed
    // text is the number, the milliseconds and the key joined without separators: here it starts
    // with `138001380001767225600123`, followed by `settings.signKey`. The timestamp in the body
    // and the one in the signature must therefore be the same reading of the clock.
    expect(req.body).toBe(
      `{"mobile":"13800138000","timestamp":1767225600123,"sign":"${md5Hex(`13800138000${1767225600123}${settings.signKey}`)}"}`,
    );
    // the header timestamp of the same request is seconds, as text
    expect(headers.get('timestamp')).toBe('1767225600');
  });

  it('saveDraftItem: an array of the records in order, empty fields null, fresh sizes as reals', async () => {
    // Unlike a fresh draft, this record has both ids and a size held as an integer, so the two
    // together show each way of writing a field.
    const moved = new DraftItemSaveBean({
      voiceUrl: 'https://cdn/b.aac',
      source: 'local',
      fileSize: JsonNumber.integer(2),
      dataId: 77,
      voicePackId: 9,
      content: 'b',
    });
    await completion((o) => api.saveDraftItem([draft('a', 2048), moved], o));
    // Text is compared because parsing would make `2.0` and `2` equal. The fresh draft's 2048 /
    // 1024 is written as `2.0`, the integer size stays `2`, and ids that were not given appear as
    // `null` instead of being left out.
    expect(server.last.body).toBe(
      '[{"voiceUrl":"https://cdn/a.aac","source":"script","fileSize":2.0,"dataId":null,"voicePackId":null,"content":"a"},' +
        '{"voiceUrl":"https://cdn/b.aac","source":"local","fileSize":2,"dataId":77,"voicePackId":9,"content":"b"}]',
    );
    expect(server.last.rawQuery).toBe('');
  });
});

describe('common headers on the wire', () => {
  // Runs after the outer hook, so each case starts with empty preferences, no device id and known
  // values for the agent and the version, which is part of the signature.
  beforeEach(() => {
    AppGlobals.deviceId = undefined;
    AppGlobals.userAgent = 'Pixel 7';
    AppGlobals.version = '12';
  });
  // `AppGlobals` outlives a case, so the values set above are cleared again.
  afterEach(() => {
    AppGlobals.userAgent = undefined;
    AppGlobals.version = undefined;
  });

  // Reads the newest request each time it is called, so headers needed later must be kept before
  // another request is sent. The names are not lower-cased, and a `Map` lookup is case-sensitive,
  // so a name in another spelling is not found.
  const sent = (): Map<string, string> => new Map(server.last.rawHeaders);

  it('carry the exact names, the sign for the clock, and empty userId and token when signed out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 999 ms past the second shows that the fraction is cut off: 1767225600.999 has to give
    // `1767225600`, while rounding would give `1767225601`.
    vi.setSystemTime(1767225600999);
    await completion((o) => api.tokenLogin(o));
    const h = sent();
    expect(h.get('appId')).toBe(settings.appId);
    expect(h.get('market')).toBe(settings.market);
    expect(h.get('osType')).toBe('1');
    expect(h.get('timestamp')).toBe('1767225600');
    // The signed text holds four of the headers in a fixed order, with the key last. `osType`,
    // `userAgent`, `userId` and `token` have no part in it, so signing in does not change the
    // signature.
    expect(h.get('sign')).toBe(
      md5Hex(
        `appId=${settings.appId}&market=${settings.market}&timestamp=1767225600&version=12&key=${settings.signKey}`,
      ),
    );
    expect(h.get('userAgent')).toBe('Pixel 7');
    expect(h.get('version')).toBe('12');
    // Empty text is still sent, because `AuthInterceptor` leaves out only values that are
    // `undefined`. The missing device id is such a value, so its header must be absent altogether.
    expect(h.get('userId')).toBe('');
    expect(h.get('token')).toBe('');
    expect(h.has('deviceId')).toBe(false);
    // The key goes into the hash only; its plain text must not appear in any header value.
    expect([...h.values()].join('\n')).not.toContain(settings.signKey);
  });

  it('pick up a login for the next request', async () => {
    await completion((o) => api.getWallet(o));
    expect(sent().get('userId')).toBe('');
    // Stored between two calls of the same client: the headers are worked out in `onRequest` for
    // each request, so neither a new client nor a restart is needed. The id is saved as an integer
    // and arrives as the text `42`.
    await prefs().saveInt('id', 42);
    await prefs().saveString('token', 'tok-1');
    AppGlobals.deviceId = 'oaid-9';
    await completion((o) => api.getWallet(o));
    expect([sent().get('userId'), sent().get('token'), sent().get('deviceId')]).toEqual([
      '42',
      'tok-1',
      'oaid-9',
    ]);
  });

  it('are the same for two requests within the same second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1767225600100);
    await completion((o) => api.getBannerList(o));
    // Kept before the second call, after which `sent` would read the newer request.
    const first = sent();
    // 800 ms later but still in the same second: 1767225600.1 and 1767225600.9 both cut down to
    // 1767225600, so the signed text and its hash are the same.
    vi.setSystemTime(1767225600900);
    await completion((o) => api.getBannerList(o));
    expect([sent().get('timestamp'), sent().get('sign')]).toEqual([
      first.get('timestamp'),
      first.get('sign'),
    ]);
  });
});
