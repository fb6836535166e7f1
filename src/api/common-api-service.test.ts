/*
 * Runs the service's operations against a local HTTP server and checks what goes over the wire.
 * The `OPERATIONS` table pairs a bound call with the path and query it must send; the request
 * test, the completeness check and the body check all read it. One server lasts for the whole run,
 * with the base URL pointed at it, while preferences and the default success reply are set anew
 * before each test. `completion` runs an operation to its callback, after which `server.last`
 * holds the request to inspect. Tests that need a fixed clock fake `Date` alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app-config.ts';
import { AppGlobals } from '../app-globals.ts';
import { DraftItemSaveBean } from '../bean/draft-item-save-bean.ts';
import { JsonNumber } from '../bean/json-number.ts';
import { MemoryPreferencesBackend } from '../platform/preferences.ts';
import { md5Hex } from '../utils/crypto/md5.ts';
import { SharedPreferencesUtils, prefs } from '../utils/shared-preferences-utils.ts';
import { ApiTestServer, completion } from '../testing/api-test-server.ts';
import { ApiClient } from './api-client.ts';
import { API_OPERATIONS } from './api-operations.ts';
import { BaseDio, useApiBaseUrl } from './base-dio.ts';
import { type ApiCallback, CommonApiService } from './common-api-service.ts';

let server: ApiTestServer;
let restoreBase: () => void;
const api = CommonApiService.getInstance();

// The server has to be up first, since its base URL is what the client is then pointed at.
beforeAll(async () => {
  server = await ApiTestServer.start();
  restoreBase = useApiBaseUrl(server.baseUrl);
});
// Undoes the set-up in reverse: the client stops pointing at the server before the server closes.
afterAll(async () => {
  restoreBase();
  await server.close();
});
// A new memory backend drops any login saved by an earlier test, so each test starts signed out.
// The default reply has no `data`, so `BaseResponse.fromJson` skips the decoder and operations of
// any data kind succeed with it. A test that wants another reply must set it after this hook.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await SharedPreferencesUtils.init(new MemoryPreferencesBackend());
  server.replyEnvelope({ code: 1, message: 'ok' });
});
// Restoring mocks does not bring the clock back, so the real timers are restored separately;
// otherwise a faked `Date` would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An operation with its arguments already bound, waiting only for the callback. The `unknown` data
 * lets one table hold operations that decode to different types.
 */
type Start = (cb: ApiCallback<unknown>) => void;
/**
 * Builds a registration record without `dataId` and `voicePackId`. The size is divided by 1024 and
 * marked as a real: 2048 bytes become 2, which the body must show as `2.0`, not `2`.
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
    (cb) => api.getRecommendList(cb, 3),
    '/voicePack/recommendList',
    [
      ['currentPage', '3'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getRankList',
    (cb) => api.getRankList(cb, 1),
    '/voicePack/rankList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  ['getBannerList', (cb) => api.getBannerList(cb), '/banner/getAll', []],
  [
    'getFavoriteVoicePkgList',
    (cb) => api.getFavoriteVoicePkgList(cb, 2),
    '/voicePack/favoriteList',
    [
      ['currentPage', '2'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getFavoriteVoiceList',
    (cb) => api.getFavoriteVoiceList(cb, 2),
    '/voiceDataItem/favoriteList',
    [
      ['currentPage', '2'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getPrivateVoicePkgList',
    (cb) => api.getPrivateVoicePkgList(cb, 1),
    '/voicePack/privateList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getPublicVoicePkgList (own)',
    (cb) => api.getPublicVoicePkgList(cb, 1),
    '/voicePack/publicList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getPublicVoicePkgList (other user)',
    (cb) => api.getPublicVoicePkgList(cb, 1, { targetUserId: 42 }),
    '/voicePack/publicList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
      ['targetUserId', '42'],
    ],
  ],
  [
    'getUsedList',
    (cb) => api.getUsedList(cb, 4),
    '/voicePack/usedList',
    [
      ['currentPage', '4'],
      ['pageSize', '20'],
    ],
  ],
  ['search', (cb) => api.search(cb, '搞笑 & more'), '/voicePack/search', [['content', '搞笑 & more']]],
  ['getSearchContentList', (cb) => api.getSearchContentList(cb), '/voicePack/searchContentList', []],
  [
    'getVoicePkgDetailById',
    (cb) => api.getVoicePkgDetailById(cb, 9),
    '/voicePack/getDetailById',
    [['id', '9']],
  ],
  [
    'getVoicePkgList',
    (cb) => api.getVoicePkgList(cb, 9, 5),
    '/voiceDataItem/getList',
    [
      ['voicePackId', '9'],
      ['ownerUserId', '5'],
    ],
  ],
  ['saveLike', (cb) => api.saveLike(cb, 9), '/voicePack/saveLike', [['id', '9']]],
  ['removeLike', (cb) => api.removeLike(cb, 9), '/voicePack/removeLike', [['id', '9']]],
  ['saveFavorite', (cb) => api.saveFavorite(cb, 9), '/voicePack/saveFavorite', [['id', '9']]],
  ['removeFavorite', (cb) => api.removeFavorite(cb, 9), '/voicePack/removeFavorite', [['id', '9']]],
  ['deleteVoicePkg', (cb) => api.deleteVoicePkg(cb, 9), '/voicePack/deleteById', [['id', '9']]],
  ['getConfigByType', (cb) => api.getConfigByType(cb), '/config/getByType', [['type', 'shareUrl']]],
  [
    'saveVoiceListFavorite (one clip)',
    (cb) => api.saveVoiceListFavorite(cb, '11'),
    '/voiceDataItem/saveFavorite',
    [['idList', '11']],
  ],
  [
    'removeVoiceListFavorite',
    (cb) => api.removeVoiceListFavorite(cb, '11,12'),
    '/voiceDataItem/removeFavorite',
    [['idList', '11,12']],
  ],
  ['deleteUsedById', (cb) => api.deleteUsedById(cb, 9), '/voicePack/deleteUsedById', [['id', '9']]],
  [
    'getScriptList',
    (cb) => api.getScriptList(cb, 1),
    '/voiceScript/getList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getScriptItemList',
    (cb) => api.getScriptItemList(cb, 6, 2),
    '/voiceScript/getListItem',
    [
      ['voiceScriptId', '6'],
      ['currentPage', '2'],
      ['pageSize', '20'],
    ],
  ],
  ['stsCert', (cb) => api.stsCert(cb), '/stsCert', []],
  ['saveDraftItem', (cb) => api.saveDraftItem(cb, [draft('a', 2048)]), '/draftBox/save', []],
  [
    'saveItemToVoicePkg',
    (cb) => api.saveItemToVoicePkg(cb, [draft('a', 2048)]),
    '/voicePack/saveDataItem',
    [],
  ],
  [
    'getDraftItemList',
    (cb) => api.getDraftItemList(cb, 'extract', 1),
    '/draftBox/getListItem',
    [
      ['source', 'extract'],
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'deleteDraftItem',
    (cb) => api.deleteDraftItem(cb, '1,2,3'),
    '/draftBox/deleteById',
    [['idList', '1,2,3']],
  ],
  [
    'renameDraftItem',
    (cb) => api.renameDraftItem(cb, 3, '新名字'),
    '/draftBox/rename',
    [
      ['id', '3'],
      ['content', '新名字'],
    ],
  ],
  [
    'createVoicePkg',
    (cb) =>
      api.createVoicePkg(cb, { imgUrl: 'https://cdn/c.png', isPublic: 1, label: '搞笑;游戏', name: '包' }),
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
    (cb) => api.updateVoicePkg(cb, { imgUrl: 'u', isPublic: 0, label: 'l', name: 'n', id: 8 }),
    '/voicePack/update',
    [
      ['imgUrl', 'u'],
      ['isPublic', '0'],
      ['label', 'l'],
      ['name', 'n'],
      ['id', '8'],
    ],
  ],
  ['getLabelList', (cb) => api.getLabelList(cb), '/voicePack/getLabelList', []],
  ['getAllVoicePkgList', (cb) => api.getAllVoicePkgList(cb), '/voicePack/allList', []],
  [
    'renameVoice',
    (cb) => api.renameVoice(cb, 5, 'x'),
    '/voiceDataItem/rename',
    [
      ['id', '5'],
      ['content', 'x'],
    ],
  ],
  ['deleteVoice', (cb) => api.deleteVoice(cb, '5,6'), '/voiceDataItem/deleteById', [['idList', '5,6']]],
  ['smsSend', (cb) => api.smsSend(cb, '13800138000'), '/smsSend', []],
  [
    'login',
    (cb) => api.login(cb, '13800138000', '1234'),
    '/user/login',
    [
      ['mobile', '13800138000'],
      ['code', '1234'],
    ],
  ],
  ['tokenLogin', (cb) => api.tokenLogin(cb), '/user/tokenLogin', []],
  ['accountDelete', (cb) => api.accountDelete(cb), '/user/accountDelete', []],
  ['getById (own)', (cb) => api.getById(cb), '/user/getById', []],
  [
    'getById (other user)',
    (cb) => api.getById(cb, { targetUserId: 42 }),
    '/user/getById',
    [['targetUserId', '42']],
  ],
  [
    'updateUserInfo (no signature)',
    (cb) => api.updateUserInfo(cb, { avatar: 'a', nickname: 'n', gender: 1 }),
    '/user/updateUserInfo',
    [
      ['avatar', 'a'],
      ['nickname', 'n'],
      ['gender', '1'],
    ],
  ],
  ['checkInfoVerify', (cb) => api.checkInfoVerify(cb), '/user/checkInfoVerify', []],
  [
    'saveFeedback',
    (cb) => api.saveFeedback(cb, '好用', 'qq 123'),
    '/user/saveFeedback',
    [
      ['content', '好用'],
      ['contact', 'qq 123'],
    ],
  ],
  [
    'idAuth',
    (cb) => api.idAuth(cb, '11010519491231002X', '张三'),
    '/user/idAuth',
    [
      ['idNo', '11010519491231002X'],
      ['name', '张三'],
    ],
  ],
  ['idAuthData', (cb) => api.idAuthData(cb), '/user/idAuthData', []],
  [
    'getUserFansList',
    (cb) => api.getUserFansList(cb, 1),
    '/user/userFansList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getUserFollowList',
    (cb) => api.getUserFollowList(cb, 1),
    '/user/userFollowList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  ['saveUserFollow', (cb) => api.saveUserFollow(cb, 42), '/user/saveUserFollow', [['targetUserId', '42']]],
  [
    'removeUserFollow',
    (cb) => api.removeUserFollow(cb, 42),
    '/user/removeUserFollow',
    [['targetUserId', '42']],
  ],
  ['getWallet', (cb) => api.getWallet(cb), '/userWithdrawal/wallet', []],
  [
    'getRevenueList',
    (cb) => api.getRevenueList(cb, 1),
    '/userWithdrawal/revenueList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getAwardList',
    (cb) => api.getAwardList(cb, 1),
    '/userWithdrawal/pageList',
    [
      ['currentPage', '1'],
      ['pageSize', '20'],
    ],
  ],
  [
    'getWithdrawalAmountList',
    (cb) => api.getWithdrawalAmountList(cb),
    '/userWithdrawal/withdrawalAmountList',
    [],
  ],
  ['applyWithdrawal', (cb) => api.applyWithdrawal(cb, 50), '/userWithdrawal/apply', [['amount', '50']]],
  [
    'bindAlipayInfo',
    (cb) => api.bindAlipayInfo(cb, { realName: '张三', alipayAccount: 'a@b.cn', mobile: '138', idNo: 'X' }),
    '/userWithdrawal/bindAlipayInfo',
    [
      ['realName', '张三'],
      ['alipayAccount', 'a@b.cn'],
      ['mobile', '138'],
      ['idNo', 'X'],
    ],
  ],
  ['getAlipayInfo', (cb) => api.getAlipayInfo(cb), '/userWithdrawal/getAlipayInfo', []],
];

// Each row gives a name, the bound call, the path and the expected query pairs. The name must
// start with the operation's own name; a note after a space, such as "(own)", tells apart two rows
// for the same operation.
describe('operations', () => {
  it.each(OPERATIONS)(
    '%s sends one POST to its path with its query in order',
    async (_name, start, path, query) => {
      // The server keeps its requests across tests, so the count is compared with the one before
      // the call rather than with 1.
      const before = server.requests.length;
      const done = await completion(start);
      // The server said "ok", yet the callback gets the service's own success text: for code 1
      // `_handleRequest` replaces the message, and it passes the server's message on only for
      // other codes. `calls: 1` holds the promise that the callback runs once.
      expect(done).toMatchObject({ success: true, message: '请求成功', calls: 1 });
      expect(server.requests.length).toBe(before + 1);
      const req = server.last;
      expect(req.method).toBe('POST');
      expect(req.path).toBe('/api' + path);
      // Pairs in a list, not a map, so the order of the parameters counts as well as their values.
      // The search row also proves the escaping: its text contains `&` and must come back as one
      // value, not be split into two parameters.
      expect(req.query).toEqual(query);
      if (query.length === 0) expect(req.rawQuery).toBe('');
    },
  );

  it('covers every declared operation, each a method of the service and of the client', () => {
    const names = Object.keys(API_OPERATIONS);
    // Cuts the note off the name, so "getById (own)" and "getById (other user)" both count as
    // `getById`.
    const tested = new Set(OPERATIONS.map(([n]) => n.split(' ')[0]));
    // The comparison runs both ways: first declared operations that have no row, then rows whose
    // operation is not declared. Comparing with an empty list makes a failure print the names
    // concerned.
    expect(names.filter((n) => !tested.has(n))).toEqual([]);
    expect([...tested].filter((n) => !names.includes(n!))).toEqual([]);
    // The two checks above would still pass if an operation vanished from the table and the
    // declarations together; the fixed count catches that. It has to be changed whenever an
    // operation is added or removed.
    expect(names.length).toBe(56);
    // The casts allow a lookup by name. The service gets these methods through a loop over
    // `API_OPERATIONS` and calls the client method of the same name, so a name missing from the
    // client would only show up when that operation is called.
    const client = new ApiClient(BaseDio.getInstance().getDio()) as unknown as Record<string, unknown>;
    const service = api as unknown as Record<string, unknown>;
    expect(names.filter((n) => typeof service[n] !== 'function' || typeof client[n] !== 'function')).toEqual(
      [],
    );
  });

  it('only the SMS request and the two registrations carry a body', async () => {
    for (const [name, start] of OPERATIONS) {
      await completion(start, 0);
      // The pattern is anchored at both ends and tested against the whole row name. A row such as
      // "saveDraftItem (two clips)" would therefore be expected to send no body, so rows for these
      // three must keep the bare name.
      const hasBody = /^(smsSend|saveDraftItem|saveItemToVoicePkg)$/.test(name);
      // The name stands on both sides so that a mismatch inside this loop shows which operation
      // caused it.
      expect([name, server.last.body !== ''], name).toEqual([name, hasBody]);
    }
  });
});

describe('bodies', () => {
  it('smsSend: JSON content, {mobile, timestamp in ms as a number, sign}, no query', async () => {
    // Only `Date` is faked. The request and the test server need real timers to finish, and faking
    // those too could leave the call hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last three digits are not zero, so milliseconds cut down to seconds and padded again
    // would show: the body must carry 1767225600123, while the header carries 1767225600.
    vi.setSystemTime(1767225600123);
    await completion((cb) => api.smsSend(cb, '13800138000'));
    const req = server.last;
    // The names are lower-cased because the case in which the content type header is sent does not
    // matter here. The match below covers only the start of its value, leaving room for a charset.
    const headers = new Map(req.rawHeaders.map(([k, v]) => [k.toLowerCase(), v]));
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    // Compared as text, which fixes the key order and shows the timestamp as a bare number. The
    // sign is the MD5 of mobile, timestamp and sign key joined without separators, using the same
    // millisecond value as the body, not the header's seconds.
    expect(req.body).toBe(
      `{"mobile":"13800138000","timestamp":1767225600123,"sign":"${md5Hex(`13800138000${1767225600123}${settings.signKey}`)}"}`,
    );
    // the header timestamp of the same request is seconds, as text
    expect(headers.get('timestamp')).toBe('1767225600');
  });

  it('saveDraftItem: an array of the records in order, empty fields null, fresh sizes as reals', async () => {
    // The counterpart of `draft`: its size is an integer and both ids are set. Next to a fresh
    // record it shows that `2` stays `2` while the real 2 becomes `2.0`, and that ids are written
    // as numbers where the other record has null.
    const moved = new DraftItemSaveBean({
      voiceUrl: 'https://cdn/b.aac',
      source: 'local',
      fileSize: JsonNumber.integer(2),
      dataId: 77,
      voicePackId: 9,
      content: 'b',
    });
    await completion((cb) => api.saveDraftItem(cb, [draft('a', 2048), moved]));
    // Compared as text because parsing would hide the point: `2.0` and `2` become the same number.
    // It also fixes the order of the keys, and the nulls that stand for unset ids.
    expect(server.last.body).toBe(
      '[{"voiceUrl":"https://cdn/a.aac","source":"script","fileSize":2.0,"dataId":null,"voicePackId":null,"content":"a"},' +
        '{"voiceUrl":"https://cdn/b.aac","source":"local","fileSize":2,"dataId":77,"voicePackId":9,"content":"b"}]',
    );
    expect(server.last.rawQuery).toBe('');
  });
});

describe('common headers on the wire', () => {
  // `AppGlobals` is shared static state, so these tests set the values they rely on. `deviceId` is
  // cleared here because one of the tests fills it, and the signed-out test expects its header to
  // be missing.
  beforeEach(() => {
    AppGlobals.deviceId = undefined;
    AppGlobals.userAgent = 'Pixel 7';
    AppGlobals.version = '12';
  });
  afterEach(() => {
    AppGlobals.userAgent = undefined;
    AppGlobals.version = undefined;
  });

  // Keeps the names exactly as sent, so a lookup is case-sensitive: `appid` on the wire would make
  // `get('appId')` undefined. It is a function because `server.last` changes with each request,
  // and each call copies the headers of the latest one.
  const sent = (): Map<string, string> => new Map(server.last.rawHeaders);

  it('carry the exact names, the sign for the clock, and empty userId and token when signed out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With 999 ms, rounding would give 1767225601; the expected 1767225600 shows that the fraction
    // is cut off.
    vi.setSystemTime(1767225600999);
    await completion((cb) => api.tokenLogin(cb));
    const h = sent();
    expect(h.get('appId')).toBe(settings.appId);
    expect(h.get('market')).toBe(settings.market);
    expect(h.get('osType')).toBe('1');
    expect(h.get('timestamp')).toBe('1767225600');
    // The signed text holds app id, market, timestamp, version and, last, the key, in this order.
    // The timestamp must be the one sent in the header. The OS type, user agent, user id and token
    // are not part of it.
    expect(h.get('sign')).toBe(
      md5Hex(
        `appId=${settings.appId}&market=${settings.market}&timestamp=1767225600&version=12&key=${settings.signKey}`,
      ),
    );
    expect(h.get('userAgent')).toBe('Pixel 7');
    expect(h.get('version')).toBe('12');
    // Being signed out sends these two headers with empty values, since a missing one would read
    // as undefined here. An unset `deviceId` is treated differently: its header is left out
    // altogether.
    expect(h.get('userId')).toBe('');
    expect(h.get('token')).toBe('');
    expect(h.has('deviceId')).toBe(false);
    // The key goes into the hash but must not appear in any header value.
    expect([...h.values()].join('\n')).not.toContain(settings.signKey);
  });

  it('pick up a login for the next request', async () => {
    // This first request matters: it shows the signed-out state, and it would expose headers that
    // are built once and then reused, because the second request must carry the new values.
    await completion((cb) => api.getWallet(cb));
    expect(sent().get('userId')).toBe('');
    // The id is stored as an integer under `id` and comes out as the text "42" in the `userId`
    // header.
    await prefs().saveInt('id', 42);
    await prefs().saveString('token', 'tok-1');
    AppGlobals.deviceId = 'oaid-9';
    await completion((cb) => api.getWallet(cb));
    expect([sent().get('userId'), sent().get('token'), sent().get('deviceId')]).toEqual([
      '42',
      'tok-1',
      'oaid-9',
    ]);
  });

  it('are the same for two requests within the same second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1767225600100);
    await completion((cb) => api.getBannerList(cb));
    // Copied before the second call, which replaces `server.last`.
    const first = sent();
    // 100 ms and 900 ms fall in the same second, 1767225600. The sign depends on the time only
    // through that value, so with the other fields unchanged it has to be equal too.
    vi.setSystemTime(1767225600900);
    await completion((cb) => api.getBannerList(cb));
    expect([sent().get('timestamp'), sent().get('sign')]).toEqual([
      first.get('timestamp'),
      first.get('sign'),
    ]);
  });
});
