/**
 * Throughput of the business client's reply step (Base64, DES-ECB, PKCS#7, UTF-8, JSON) on a
 * 1 MB reply, beside Node's OpenSSL on the same bytes in the same run.
 *
 *   npx tsx bench/reply-decode.ts
 *
 * Single DES in OpenSSL 3 sits in the legacy provider; when it is not loaded the script runs
 * itself again with --openssl-legacy-provider. Figures are medians of interleaved rounds.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readBuildSettings } from '../config/build-settings.ts';
import { base64DecodeToPad } from '../src/utils/crypto/base64.ts';
import { desEcbBlocks, desKey } from '../src/utils/crypto/des-ecb.ts';
import { SeededRandom } from '../src/utils/crypto/seeded-random.ts';

// The app's modules read their build settings from a constant the bundler defines.
(globalThis as { __APP_SETTINGS__?: unknown }).__APP_SETTINGS__ = readBuildSettings(process.env);
const { decodeReplyBody } = await import('../src/api/reply-decoder.ts');

function singleDesAvailable(): boolean {
  try {
    createDecipheriv('des-ecb', Buffer.alloc(8), null);
    return true;
  } catch {
    return false;
  }
}

if (!singleDesAvailable() && !process.env.REPLY_BENCH_CHILD) {
  const r = spawnSync(
    process.execPath,
    [...process.execArgv, '--openssl-legacy-provider', ...process.argv.slice(1)],
    { stdio: 'inherit', env: { ...process.env, REPLY_BENCH_CHILD: '1' } },
  );
  process.exit(r.status ?? 1);
}

const KEY = Buffer.from('40712386', 'latin1');
const TARGET = 1 << 20;

/** A list reply of package records with Chinese and ASCII text, about 1 MB of JSON. */
function makeReply(): string {
  const rng = new SeededRandom(1);
  const words = ['搞笑', '游戏', '王者', '吃鸡', '甜美', 'voice', 'pack', '萌妹', '大叔', '御姐'];
  const items: unknown[] = [];
  let size = 0;
  while (size < TARGET - 400) {
    const item = {
      userId: rng.int(100000),
      pv: rng.int(1_000_000),
      name: `${rng.pick(words)}${rng.pick(words)}语音包${rng.int(1000)}`,
      likeTotal: rng.int(5000),
      label: `${rng.pick(words)};${rng.pick(words)}`,
      imgUrl: `https://cdn.example.com/cover/${rng.int(1e9)}.png`,
      id: rng.int(1e7),
      favoriteTotal: rng.int(5000),
      state: 1,
      avatar: `https://cdn.example.com/avatar/${rng.int(1e9)}.jpg`,
      nickname: `${rng.pick(words)}用户`,
    };
    items.push(item);
    size += Buffer.byteLength(JSON.stringify(item)) + 1;
  }
  return JSON.stringify({ code: 1, message: '成功', data: items });
}

const plainText = makeReply();
const plain = Buffer.from(plainText, 'utf8');
const cipherK3 = createCipheriv('des-ede3', Buffer.concat([KEY, KEY, KEY]), null);
const cipher = Buffer.concat([cipherK3.update(plain), cipherK3.final()]);
const body = cipher.toString('base64');
const bytes = cipher.length;
const singleDes = singleDesAvailable();
const nativeName = singleDes ? 'des-ecb' : 'des-ede3';
const nativeKey = singleDes ? KEY : Buffer.concat([KEY, KEY, KEY]);
const roundKeys = desKey(KEY).decrypt;
// A plain Uint8Array, as the app hands to DES: feeding a Buffer subclass to the same function
// would make its element access polymorphic and slow both call sites down.
const cipherBytes = new Uint8Array(cipher);
const desOut = new Uint8Array(bytes);

// A list of packages has no number fields, so the app parses its reply without noting reals.
const STEP = 'reply step (ours: Base64 + DES + UTF-8 + JSON)';
const NOTING = 'reply step, noting reals (as for wallet replies)';
const NATIVE_STEP = 'reply step (Node: Buffer Base64 + OpenSSL DES + JSON.parse)';
const cases: Record<string, () => unknown> = {
  [STEP]: () => decodeReplyBody(body, KEY, false),
  [NOTING]: () => decodeReplyBody(body, KEY, true),
  'Base64 (ours)': () => base64DecodeToPad(body),
  'DES-ECB (ours)': () => desEcbBlocks(roundKeys, cipherBytes, desOut),
  [`DES-ECB (OpenSSL ${nativeName})`]: () => {
    const d = createDecipheriv(nativeName, nativeKey, null);
    d.setAutoPadding(false);
    return [d.update(cipher), d.final()];
  },
  [NATIVE_STEP]: () => {
    const d = createDecipheriv(nativeName, nativeKey, null);
    const raw = Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]);
    return JSON.parse(raw.toString('utf8')) as unknown;
  },
};

// Check that both sides decode the same reply before timing anything.
const ours = JSON.stringify(decodeReplyBody(body, KEY));
if (ours !== JSON.stringify(JSON.parse(plainText))) throw new Error('the reply step decoded something else');

const times: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
for (let warm = 0; warm < 15; warm++) for (const run of Object.values(cases)) run();
const ROUNDS = 31;
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, run] of Object.entries(cases)) {
    const t0 = performance.now();
    run();
    times[name]!.push(performance.now() - t0);
  }
}
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms: Record<string, number> = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
/** Median over rounds of (native time / our time) for two cases measured side by side. */
const ratio = (ourCase: string, nativeCase: string): string =>
  median(times[ourCase]!.map((t, i) => times[nativeCase]![i]! / t)).toFixed(2);
const mbps = (t: number): string => ((bytes / (1 << 20) / t) * 1000).toFixed(1);

console.log(
  `Reply of ${(bytes / (1 << 20)).toFixed(3)} MB cipher text (${body.length} Base64 characters), ${ROUNDS} rounds, medians:`,
);
for (const [name, t] of Object.entries(ms)) {
  console.log(`  ${name.padEnd(62)} ${t.toFixed(2).padStart(7)} ms  ${mbps(t).padStart(7)} MB/s`);
}
const NATIVE_DES = `DES-ECB (OpenSSL ${nativeName})`;
const lines: [string, string, string][] = [
  ['reply step vs OpenSSL DES on the same bytes', STEP, NATIVE_DES],
  ['reply step noting reals vs OpenSSL DES', NOTING, NATIVE_DES],
  ['our DES vs OpenSSL DES', 'DES-ECB (ours)', NATIVE_DES],
  ["reply step vs Node's whole native pipeline", STEP, NATIVE_STEP],
];
console.log('Ratios (ours / native throughput, median of the per-round ratios; 1.0 = as fast):');
for (const [label, ours, native] of lines) {
  console.log(
    `  ${label.padEnd(46)} ${ratio(ours, native)}${ours === STEP && native === NATIVE_DES ? '  (goal >= 0.5)' : ''}`,
  );
}
if (!singleDes)
  console.log('  (OpenSSL single DES unavailable: the native figure is triple DES with one key, 3 passes)');
