/**
 * DES (FIPS 46-3) in ECB mode over 32-bit integers.
 *
 * The round function uses eight combined S-box and P tables (64 entries each) that are built
 * once from the standard's tables, so a round is eight look-ups and a few shifts. Both halves
 * are kept rotated left by one bit during the rounds, which lines every S-box input up on a
 * byte boundary of either the half itself or the half rotated right by four. The initial and
 * final permutations are done by five masked bit-group swaps each.
 */
import { PC1, PC2, P, SBOX, SHIFTS, bytesToBits, permuteBits } from './des-tables.ts';

function buildSpTable(box: number): Int32Array {
  // Where P puts each of this S-box's four output bits (the most significant first).
  const to = [0, 0, 0, 0];
  for (let i = 1; i <= 32; i++) {
    const src = P[i - 1]! - 1 - box * 4; // 0..3 when P takes this output bit from this S-box
    if (src >= 0 && src < 4) to[src] = 1 << (32 - i);
  }
  const table = new Int32Array(64);
  for (let x = 0; x < 64; x++) {
    const row = ((x >>> 4) & 2) | (x & 1);
    const col = (x >>> 1) & 15;
    const v = SBOX[box]![row * 16 + col]!;
    const out = (v & 8 ? to[0]! : 0) | (v & 4 ? to[1]! : 0) | (v & 2 ? to[2]! : 0) | (v & 1 ? to[3]! : 0);
    table[x] = (out << 1) | (out >>> 31);
  }
  return table;
}

const sp1 = buildSpTable(0);
const sp2 = buildSpTable(1);
const sp3 = buildSpTable(2);
const sp4 = buildSpTable(3);
const sp5 = buildSpTable(4);
const sp6 = buildSpTable(5);
const sp7 = buildSpTable(6);
const sp8 = buildSpTable(7);

/** The round keys of one DES key, 32 words each way: two words per round. */
export interface DesKey {
  readonly encrypt: Int32Array;
  readonly decrypt: Int32Array;
}

/** Prepares a key (8 bytes; the parity bits are ignored, as the standard says). */
export function desKey(key: Uint8Array): DesKey {
  if (key.length !== 8) throw new Error('a DES key has 8 bytes');
  const bits = permuteBits(bytesToBits(key), PC1);
  let c = bits.slice(0, 28);
  let d = bits.slice(28);
  const encrypt = new Int32Array(32);
  SHIFTS.forEach((s, round) => {
    c = [...c.slice(s), ...c.slice(0, s)];
    d = [...d.slice(s), ...d.slice(0, s)];
    const k = permuteBits([...c, ...d], PC2);
    const six = (j: number): number => k.slice(j * 6, j * 6 + 6).reduce((a, b) => (a << 1) | b, 0);
    // Word 1 feeds S-boxes 2, 4, 6, 8 (the half as it is); word 2 feeds 1, 3, 5, 7 (rotated by 4).
    encrypt[round * 2] = (six(1) << 24) | (six(3) << 16) | (six(5) << 8) | six(7);
    encrypt[round * 2 + 1] = (six(0) << 24) | (six(2) << 16) | (six(4) << 8) | six(6);
  });
  const decrypt = new Int32Array(32);
  for (let round = 0; round < 16; round++) {
    decrypt[round * 2] = encrypt[30 - round * 2]!;
    decrypt[round * 2 + 1] = encrypt[31 - round * 2]!;
  }
  return { encrypt, decrypt };
}

/**
 * Runs every 8-byte block of `src` through DES with the given round keys into `dst` (which may
 * be `src`). The length must be a multiple of 8.
 *
 * The sixteen rounds are written out with the round keys in locals: measured in V8, this runs
 * about twice as fast as a loop over the key array. The tables are taken into locals too: read
 * from the module scope, every look-up is a context load with a check that the binding is
 * initialised, which makes the first (interpreted) run several times slower.
 */
// prettier-ignore
export function desEcbBlocks(k: Int32Array, src: Uint8Array, dst: Uint8Array = src): Uint8Array {
  const n = src.length;
  if (n % 8 !== 0) throw new Error('DES data is not a whole number of blocks');
  if (dst.length < n) throw new Error('DES output is too short');
  if (k.length !== 32) throw new Error('DES round keys are 32 words');
  const k0 = k[0]!, k1 = k[1]!, k2 = k[2]!, k3 = k[3]!, k4 = k[4]!, k5 = k[5]!, k6 = k[6]!, k7 = k[7]!, k8 = k[8]!, k9 = k[9]!, k10 = k[10]!, k11 = k[11]!, k12 = k[12]!, k13 = k[13]!, k14 = k[14]!, k15 = k[15]!;
  const SP1 = sp1, SP2 = sp2, SP3 = sp3, SP4 = sp4, SP5 = sp5, SP6 = sp6, SP7 = sp7, SP8 = sp8;
  const k16 = k[16]!, k17 = k[17]!, k18 = k[18]!, k19 = k[19]!, k20 = k[20]!, k21 = k[21]!, k22 = k[22]!, k23 = k[23]!, k24 = k[24]!, k25 = k[25]!, k26 = k[26]!, k27 = k[27]!, k28 = k[28]!, k29 = k[29]!, k30 = k[30]!, k31 = k[31]!;
  let a: number;
  let b: number;
  for (let o = 0; o < n; o += 8) {
    let l = (src[o]! << 24) | (src[o + 1]! << 16) | (src[o + 2]! << 8) | src[o + 3]!;
    let r = (src[o + 4]! << 24) | (src[o + 5]! << 16) | (src[o + 6]! << 8) | src[o + 7]!;
    // Initial permutation.
    let t = ((l >>> 4) ^ r) & 0x0f0f0f0f; r ^= t; l ^= t << 4;
    t = ((l >>> 16) ^ r) & 0x0000ffff; r ^= t; l ^= t << 16;
    t = ((r >>> 2) ^ l) & 0x33333333; l ^= t; r ^= t << 2;
    t = ((r >>> 8) ^ l) & 0x00ff00ff; l ^= t; r ^= t << 8;
    t = ((l >>> 1) ^ r) & 0x55555555; r ^= t; l ^= t << 1;
    l = (l << 1) | (l >>> 31);
    r = (r << 1) | (r >>> 31);
    a = r ^ k0; b = ((r >>> 4) | (r << 28)) ^ k1;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k2; b = ((l >>> 4) | (l << 28)) ^ k3;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = r ^ k4; b = ((r >>> 4) | (r << 28)) ^ k5;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k6; b = ((l >>> 4) | (l << 28)) ^ k7;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = r ^ k8; b = ((r >>> 4) | (r << 28)) ^ k9;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k10; b = ((l >>> 4) | (l << 28)) ^ k11;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = r ^ k12; b = ((r >>> 4) | (r << 28)) ^ k13;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k14; b = ((l >>> 4) | (l << 28)) ^ k15;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = r ^ k16; b = ((r >>> 4) | (r << 28)) ^ k17;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k18; b = ((l >>> 4) | (l << 28)) ^ k19;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = r ^ k20; b = ((r >>> 4) | (r << 28)) ^ k21;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k22; b = ((l >>> 4) | (l << 28)) ^ k23;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = r ^ k24; b = ((r >>> 4) | (r << 28)) ^ k25;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k26; b = ((l >>> 4) | (l << 28)) ^ k27;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = r ^ k28; b = ((r >>> 4) | (r << 28)) ^ k29;
    l ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    a = l ^ k30; b = ((l >>> 4) | (l << 28)) ^ k31;
    r ^= SP2[(a >>> 24) & 63]! | SP4[(a >>> 16) & 63]! | SP6[(a >>> 8) & 63]! | SP8[a & 63]!
      | SP1[(b >>> 24) & 63]! | SP3[(b >>> 16) & 63]! | SP5[(b >>> 8) & 63]! | SP7[b & 63]!;
    // The output block is R16 L16: swap the halves back while undoing the rotation.
    t = (r >>> 1) | (r << 31); r = (l >>> 1) | (l << 31); l = t;
    // Final permutation (the inverse of the initial one).
    t = ((l >>> 1) ^ r) & 0x55555555; r ^= t; l ^= t << 1;
    t = ((r >>> 8) ^ l) & 0x00ff00ff; l ^= t; r ^= t << 8;
    t = ((r >>> 2) ^ l) & 0x33333333; l ^= t; r ^= t << 2;
    t = ((l >>> 16) ^ r) & 0x0000ffff; r ^= t; l ^= t << 16;
    t = ((l >>> 4) ^ r) & 0x0f0f0f0f; r ^= t; l ^= t << 4;
    dst[o] = l >>> 24; dst[o + 1] = l >>> 16; dst[o + 2] = l >>> 8; dst[o + 3] = l;
    dst[o + 4] = r >>> 24; dst[o + 5] = r >>> 16; dst[o + 6] = r >>> 8; dst[o + 7] = r;
  }
  return dst;
}

const keyCache = new Map<string, DesKey>();

function cachedKey(key: Uint8Array): DesKey {
  const id = String.fromCharCode(...key);
  let k = keyCache.get(id);
  if (!k) {
    k = desKey(key);
    if (keyCache.size > 16) keyCache.clear();
    keyCache.set(id, k);
  }
  return k;
}

/** DES-ECB encryption with PKCS#7 padding (1 to 8 bytes, always added). */
export function desEcbEncrypt(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const pad = 8 - (plain.length % 8);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  return desEcbBlocks(cachedKey(key).encrypt, out);
}

/**
 * DES-ECB decryption and PKCS#7 removal: the last byte gives how many bytes are dropped; it
 * must be 1 to 8, while the other pad bytes are not compared. Throws on an empty input, a
 * partial block or a pad count outside that range. `out` may be `cipherText` itself.
 */
export function desEcbDecrypt(
  key: Uint8Array,
  cipherText: Uint8Array,
  out: Uint8Array = new Uint8Array(cipherText.length),
): Uint8Array {
  if (cipherText.length === 0) throw new Error('no DES data');
  desEcbBlocks(cachedKey(key).decrypt, cipherText, out);
  const n = cipherText.length;
  const pad = out[n - 1]!;
  if (pad < 1 || pad > 8) throw new Error('bad DES padding');
  return out.subarray(0, n - pad);
}
