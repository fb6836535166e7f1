/**
 * AAC out of a fragmented MP4 recording (what MediaRecorder makes of "audio/mp4"), rewrapped as
 * ADTS frames without decoding: the codec settings come from the track's "esds" box, the frames
 * from each fragment's "trun". Anything else (no AAC track, a plain MP4, broken boxes) is refused
 * with an error, so the caller can fall back to a full conversion.
 */

interface Box {
  type: string;
  start: number;
  /** Where the box's content begins (after its header). */
  body: number;
  end: number;
}

function boxes(b: DataView, from: number, to: number): Box[] {
  const out: Box[] = [];
  let p = from;
  while (p + 8 <= to) {
    let size = b.getUint32(p);
    const type = String.fromCharCode(
      b.getUint8(p + 4),
      b.getUint8(p + 5),
      b.getUint8(p + 6),
      b.getUint8(p + 7),
    );
    let body = p + 8;
    if (size === 1) {
      if (p + 16 > to) break;
      size = Number(b.getBigUint64(p + 8));
      body = p + 16;
    } else if (size === 0) {
      size = to - p;
    }
    if (size < body - p || p + size > to) throw new Error(`Broken MP4 box ${type}`);
    out.push({ type, start: p, body, end: p + size });
    p += size;
  }
  return out;
}

function child(b: DataView, parent: Box, path: string[], skip = 0): Box | undefined {
  let cur: Box | undefined = parent;
  for (const type of path) {
    if (!cur) return undefined;
    const start: number = cur.body + (cur === parent ? skip : 0);
    cur = boxes(b, start, cur.end).find((x) => x.type === type);
  }
  return cur;
}

/** The AAC settings of the track: object type, sampling-frequency index, channels. */
export interface AacConfig {
  objectType: number;
  frequencyIndex: number;
  channels: number;
}

function descriptorLength(b: DataView, p: number): [number, number] {
  let len = 0;
  for (let i = 0; i < 4; i++) {
    const byte = b.getUint8(p + i);
    len = (len << 7) | (byte & 0x7f);
    if (!(byte & 0x80)) return [len, p + i + 1];
  }
  throw new Error('Broken descriptor length');
}

function parseEsds(b: DataView, esds: Box): AacConfig {
  let p = esds.body + 4;
  if (b.getUint8(p) !== 0x03) throw new Error('No ES descriptor');
  [, p] = descriptorLength(b, p + 1);
  const flags = b.getUint8(p + 2);
  p += 3;
  if (flags & 0x80) p += 2;
  if (flags & 0x40) p += 1 + b.getUint8(p);
  if (flags & 0x20) p += 2;
  if (b.getUint8(p) !== 0x04) throw new Error('No decoder config');
  [, p] = descriptorLength(b, p + 1);
  if (b.getUint8(p) !== 0x40) throw new Error('Not AAC');
  p += 13;
  if (b.getUint8(p) !== 0x05) throw new Error('No decoder specific info');
  [, p] = descriptorLength(b, p + 1);
  const asc = (b.getUint8(p) << 8) | b.getUint8(p + 1);
  return { objectType: asc >> 11, frequencyIndex: (asc >> 7) & 0x0f, channels: (asc >> 3) & 0x0f };
}

/** The 7-byte ADTS header of a frame of `payload` bytes. */
export function adtsHeader(c: AacConfig, payload: number): Uint8Array {
  const len = payload + 7;
  const profile = c.objectType - 1;
  return new Uint8Array([
    0xff,
    0xf1,
    (profile << 6) | (c.frequencyIndex << 2) | (c.channels >> 2),
    ((c.channels & 3) << 6) | (len >> 11),
    (len >> 3) & 0xff,
    ((len & 7) << 5) | 0x1f,
    0xfc,
  ]);
}

/** The track's AAC settings and the ADTS stream of its frames. */
export function mp4ToAdts(input: Uint8Array): { config: AacConfig; adts: Uint8Array } {
  const b = new DataView(input.buffer, input.byteOffset, input.byteLength);
  const top = boxes(b, 0, input.byteLength);
  const moov = top.find((x) => x.type === 'moov');
  if (!moov) throw new Error('No moov box');
  const trak = boxes(b, moov.body, moov.end).find((x) => x.type === 'trak');
  const stsd = trak && child(b, trak, ['mdia', 'minf', 'stbl', 'stsd']);
  // stsd: version/flags and an entry count, then the sample entries.
  const mp4a = stsd && boxes(b, stsd.body + 8, stsd.end).find((x) => x.type === 'mp4a');
  // mp4a: 28 bytes of audio sample entry before its child boxes.
  const esds = mp4a && boxes(b, mp4a.body + 28, mp4a.end).find((x) => x.type === 'esds');
  if (!esds) throw new Error('No AAC track');
  const config = parseEsds(b, esds);
  if (config.objectType < 1 || config.objectType > 4 || config.frequencyIndex > 12 || config.channels === 0)
    throw new Error('AAC settings ADTS cannot carry');

  const frames: Uint8Array[] = [];
  for (const moof of top.filter((x) => x.type === 'moof')) {
    for (const traf of boxes(b, moof.body, moof.end).filter((x) => x.type === 'traf')) {
      const inner = boxes(b, traf.body, traf.end);
      const tfhd = inner.find((x) => x.type === 'tfhd');
      if (!tfhd) throw new Error('No tfhd');
      const tf = b.getUint32(tfhd.body) & 0xffffff;
      let q = tfhd.body + 8;
      let base = moof.start;
      if (tf & 0x01) {
        base = Number(b.getBigUint64(q));
        q += 8;
      }
      if (tf & 0x02) q += 4;
      if (tf & 0x08) q += 4;
      const defaultSize = tf & 0x10 ? b.getUint32(q) : 0;
      for (const trun of inner.filter((x) => x.type === 'trun')) {
        const rf = b.getUint32(trun.body) & 0xffffff;
        const count = b.getUint32(trun.body + 4);
        let r = trun.body + 8;
        let offset = base;
        if (rf & 0x01) {
          offset = base + b.getInt32(r);
          r += 4;
        }
        if (rf & 0x04) r += 4;
        for (let i = 0; i < count; i++) {
          if (rf & 0x100) r += 4;
          let size = defaultSize;
          if (rf & 0x200) {
            size = b.getUint32(r);
            r += 4;
          }
          if (rf & 0x400) r += 4;
          if (rf & 0x800) r += 4;
          if (size <= 0 || size > 0x1fff - 7 || offset + size > input.byteLength)
            throw new Error('Broken sample');
          frames.push(adtsHeader(config, size), input.subarray(offset, offset + size));
          offset += size;
        }
      }
    }
  }
  if (frames.length === 0) throw new Error('No AAC frames');
  const adts = new Uint8Array(frames.reduce((n, f) => n + f.byteLength, 0));
  let at = 0;
  for (const f of frames) {
    adts.set(f, at);
    at += f.byteLength;
  }
  return { config, adts };
}
