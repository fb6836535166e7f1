/**
 * The kinds of object the storage takes: the app's clips (AAC in ADTS, M4A, MP3, WAV) and its
 * images (JPEG, PNG). Each kind is known by its extensions and by the first bytes of its files.
 */
export type ObjectKind = 'audio' | 'image';

interface Format {
  kind: ObjectKind;
  type: string;
}

const FORMATS: Record<string, Format> = {
  aac: { kind: 'audio', type: 'audio/aac' },
  m4a: { kind: 'audio', type: 'audio/mp4' },
  mp3: { kind: 'audio', type: 'audio/mpeg' },
  wav: { kind: 'audio', type: 'audio/wav' },
  jpg: { kind: 'image', type: 'image/jpeg' },
  jpeg: { kind: 'image', type: 'image/jpeg' },
  png: { kind: 'image', type: 'image/png' },
};

/** How many first bytes `headIsKind` looks at. */
export const HEAD_BYTES = 12;

const ascii = (head: Uint8Array, at: number, text: string) =>
  head.length >= at + text.length && [...text].every((c, i) => head[at + i] === c.charCodeAt(0));
const b = (head: Uint8Array, at: number) => head[at] ?? -1;

/** First-byte signatures of each kind's formats. */
const SIGNATURES: Record<ObjectKind, ((head: Uint8Array) => boolean)[]> = {
  audio: [
    // ADTS frame sync (12 bits); MP3 frame sync (11 bits) takes in the ADTS one.
    (h) => b(h, 0) === 0xff && (b(h, 1) & 0xe0) === 0xe0,
    // An ID3v2 tag ahead of MP3 (or ADTS) frames.
    (h) => ascii(h, 0, 'ID3'),
    // An MP4 file opens with its "ftyp" box.
    (h) => ascii(h, 4, 'ftyp'),
    (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WAVE'),
  ],
  image: [
    (h) => b(h, 0) === 0xff && b(h, 1) === 0xd8 && b(h, 2) === 0xff,
    (h) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b(h, i) === v),
  ],
};

/** The kind an extension (lower case, no dot) belongs to, or undefined when the storage takes no such file. */
export function kindOfExtension(ext: string): ObjectKind | undefined {
  return Object.hasOwn(FORMATS, ext) ? FORMATS[ext]?.kind : undefined;
}

/** Whether a file's first bytes are those of one of the kind's formats. */
export function headIsKind(kind: ObjectKind, head: Uint8Array): boolean {
  return SIGNATURES[kind].some((fits) => fits(head));
}

/** The media type served for an extension; anything else is plain bytes. */
export function typeOfExtension(ext: string): string {
  return Object.hasOwn(FORMATS, ext)
    ? (FORMATS[ext]?.type ?? 'application/octet-stream')
    : 'application/octet-stream';
}
