/*
 * Damages sealed replies at random and checks that each ends as a decoded envelope or as one of
 * the known failures. A sample pairs plain JSON with the decoder for its data; `mutate` spoils the
 * sealed text, the cipher bytes or the JSON itself. The first suite feeds the results straight to
 * `decodeReplyBody` and `BaseResponse.fromJson`, the second sends them through a local server to
 * the service. Both draw from one seeded generator, so a mutation depends on the number and order
 * of all draws before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordReadError } from '../bean/record-kit.ts';
import { SearchResultBean } from '../bean/search-result-bean.ts';
import { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { VoicePkgDetailBean } from '../bean/voice-pkg-detail-bean.ts';
import { WalletInfoBean } from '../bean/wallet-info-bean.ts';
import { base64Decode, base64Encode } from '../utils/crypto/base64.ts';
import { SeededRandom } from '../utils/crypto/seeded-random.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { ApiError } from './api-error.ts';
import { ApiTestServer, completion, sealReply } from '../testing/api-test-server.ts';
import { BaseResponse, DataKind, EnvelopeError } from './base-response.ts';
import { useApiBaseUrl } from './base-dio.ts';
import { CommonApiService } from './common-api-service.ts';
import { decodeReplyBody } from './reply-decoder.ts';

const PKG = { userId: 5, pv: 10, name: '包', label: 'l;m', imgUrl: 'https://i/1.png', id: 9, likeTotal: 2.5 };
/**
 * The wallet and amount samples are written as text because `JSON.stringify` would turn 12.0 into
 * 12 and lose the real notation that the parser notes. `never` as the parameter type lets decoders
 * with different inputs share one array.
 */
const SAMPLES: [string, (data: never) => unknown][] = [
  [
    JSON.stringify({
      code: 1,
      message: '成功',
      data: {
        userId: 5,
        pv: 10,
        name: 'n',
        avatar: 'a',
        nickname: 'k',
        gender: 1,
        likeTotal: 2,
        label: 'x',
        isLike: 0,
        isFollow: 1,
        isFavorite: 0,
        imgUrl: 'i',
        id: 9,
        favoriteTotal: 3,
        fansTotal: 4,
        isPublic: 1,
      },
    }),
    DataKind.record(VoicePkgDetailBean),
  ],
  [
    JSON.stringify({ code: 1, message: 'ok', data: [PKG, PKG, { ...PKG, avatar: null }] }),
    DataKind.records(VoicePkgBean),
  ],
  [
    JSON.stringify({
      code: 1,
      message: 'ok',
      data: {
        voicePackVOList: [PKG],
        voiceDataItemVOList: [{ voiceUrl: 'u', id: 1, content: '台词\n"引号"' }],
      },
    }),
    DataKind.record(SearchResultBean),
  ],
  [
    '{"code":1,"message":"ok","data":{"withdrawnAmountTotal":12.0,"withdrawnAmount":1.5e1,"userId":5,"goldCoinUsed":0,"goldCoinTotal":100,"goldCoin":12.5}}',
    DataKind.record(WalletInfoBean),
  ],
  ['{"code":1.0,"message":"ok","data":[10,50,100]}', DataKind.integers],
  ['{"code":0,"message":"失败","data":["a","b"]}', DataKind.texts],
  ['{"code":1,"message":"","data":{"pendingNickname":"新"}}', DataKind.raw],
];

/**
 * The fixed seed makes a failing run repeatable. The HTTP suite run alone gets other bodies, since
 * the 4000 runs before it no longer advance the generator.
 */
const rng = new SeededRandom(0x5eed);
const JSON_NOISE = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ':',
  ',',
  '\\',
  '.',
  'e',
  '-',
  '0',
  '9',
  'null',
  'true',
  ' ',
  '\u0000',
  '中',
  '\uD800',
];
const B64_NOISE = ['A', '/', '+', '=', '*', '\n', ' ', '-', 'ÿ', '中'];

/** One random mutation of a sealed reply: of its text, its cipher bytes or its plain JSON. */
function mutate(plain: string): string {
  const sealed = sealReply(plain);
  switch (rng.int(6)) {
    case 0: {
      // a few edits of the Base64 text
      let t = sealed;
      for (let n = 1 + rng.int(3); n > 0; n--) {
        const at = rng.int(t.length + 1);
        const cut = rng.int(3);
        // With t = "ABCD", at = 1, cut = 2 and "=" picked, this gives "A=D". With cut 0 and no
        // insertion the text stays as it was.
        t = t.slice(0, at) + (rng.next() < 0.7 ? rng.pick(B64_NOISE) : '') + t.slice(at + cut);
      }
      return t;
    }
    case 1: {
      // bit flips in the cipher text
      const bytes = base64Decode(sealed);
      // Under ECB a flipped bit garbles only its own 8-byte block, so the rest of the JSON
      // survives; two draws of the same bit cancel out.
      for (let n = 1 + rng.int(4); n > 0; n--) bytes[rng.int(bytes.length)]! ^= 1 << rng.int(8);
      return base64Encode(bytes);
    }
    case 2: {
      // whole blocks dropped, repeated or swapped
      const bytes = base64Decode(sealed);
      const blocks: Uint8Array[] = [];
      // Each 8-byte DES block decrypts on its own under ECB, so moved blocks give intact pieces of
      // JSON in the wrong place, and the padding stays valid while the original last block is
      // still last.
      for (let i = 0; i < bytes.length; i += 8) blocks.push(bytes.subarray(i, i + 8));
      const i = rng.int(blocks.length);
      const j = rng.int(blocks.length);
      const op = rng.int(3);
      if (op === 0) blocks.splice(i, 1);
      else if (op === 1) blocks.splice(i, 0, blocks[j]!);
      else [blocks[i], blocks[j]] = [blocks[j]!, blocks[i]!];
      const out = new Uint8Array(blocks.length * 8);
      blocks.forEach((b, k) => out.set(b, k * 8));
      return base64Encode(out);
    }
    // The drawn length is below the full one, so at least one character goes; 0 gives the empty
    // body, which the decoder refuses.
    case 3:
      // truncated text
      return sealed.slice(0, rng.int(sealed.length));
    // Takes two of the six draws, so about a third of the mutations get past decryption.
    default: {
      // edits of the plain JSON, sealed properly: reaches the parser, envelope and records
      let t = plain;
      for (let n = 1 + rng.int(3); n > 0; n--) {
        const at = rng.int(t.length + 1);
        t = t.slice(0, at) + (rng.next() < 0.8 ? rng.pick(JSON_NOISE) : '') + t.slice(at + rng.int(4));
      }
      return sealReply(t);
    }
  }
}

const isExpectedFailure = (err: unknown): boolean =>
  err instanceof ApiError || err instanceof EnvelopeError || err instanceof RecordReadError;

describe('mutated replies', () => {
  it('decode to an envelope or fail as a reply failure, never with another error', () => {
    const outcomes = { envelope: 0, badReply: 0, noEnvelope: 0 };
    for (let run = 0; run < 4000; run++) {
      const [plain, decoder] = SAMPLES[run % SAMPLES.length]!;
      const body = mutate(plain);
      try {
        BaseResponse.fromJson(decodeReplyBody(body), decoder as never);
        outcomes.envelope++;
      } catch (err) {
        // Anything else, such as a TypeError out of a record reader, fails the test and names its
        // run.
        if (!isExpectedFailure(err)) throw new Error(`run ${run}: unexpected ${String(err)}`, { cause: err });
        if (err instanceof ApiError) outcomes.badReply++;
        else outcomes.noEnvelope++;
      }
    }
    // every stage was reached, and intact-enough replies still decode
    expect(outcomes.envelope).toBeGreaterThan(100);
    expect(outcomes.badReply).toBeGreaterThan(1000);
    expect(outcomes.noEnvelope).toBeGreaterThan(100);
  }, 30_000);
});

describe('mutated replies over HTTP', () => {
  let server: ApiTestServer;
  let restore: () => void;
  beforeAll(async () => {
    server = await ApiTestServer.start();
    restore = useApiBaseUrl(server.baseUrl);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => {});
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    restore();
    await server.close();
  });

  it('each ends in one outcome, never a rejection', async () => {
    const api = CommonApiService.getInstance();
    // Drawn up front and handed out one per request; the loop below awaits each call, so body and
    // call stay paired. All go to `getRankList`, so even an undamaged envelope may carry data of
    // another shape.
    const bodies = Array.from({ length: 60 }, (_, i) => mutate(SAMPLES[i % SAMPLES.length]![0]));
    let next = 0;
    server.reply(() => ({ body: bodies[next++]! }));
    const results = [];
    for (let i = 0; i < bodies.length; i++) results.push(await completion((o) => api.getRankList(1, o)));
    // Successes pass unchecked, as a mutation may leave a reply readable; a failure must carry a
    // message and no data.
    expect(results.filter((r) => !r.success).every((r) => r.data === undefined && r.message !== '')).toBe(
      true,
    );
  }, 30_000);
});
