/**
 * What kind of audio file a saved clip is, so that its name and media type say what it holds:
 * from the reply's content type, else from its address's extension, else from its first bytes.
 * ".m4a" and "audio/mp4" are for AAC in MP4 only.
 */

export interface AudioFileType {
  /** The file name's extension, dot included. */
  readonly extension: string;
  readonly mimeType: string;
}

const M4A: AudioFileType = { extension: '.m4a', mimeType: 'audio/mp4' };
const AAC: AudioFileType = { extension: '.aac', mimeType: 'audio/aac' };
const WAV: AudioFileType = { extension: '.wav', mimeType: 'audio/wav' };
const MP3: AudioFileType = { extension: '.mp3', mimeType: 'audio/mpeg' };
const OGG: AudioFileType = { extension: '.ogg', mimeType: 'audio/ogg' };
const OPUS: AudioFileType = { extension: '.opus', mimeType: 'audio/ogg' };
const FLAC: AudioFileType = { extension: '.flac', mimeType: 'audio/flac' };
const WEBM: AudioFileType = { extension: '.webm', mimeType: 'audio/webm' };
const AMR: AudioFileType = { extension: '.amr', mimeType: 'audio/amr' };

/** A file of no kind known here: named without an extension. */
export const UNKNOWN_AUDIO: AudioFileType = { extension: '', mimeType: 'application/octet-stream' };

const BY_CONTENT_TYPE: Readonly<Record<string, AudioFileType>> = {
  'audio/mp4': M4A,
  'audio/m4a': M4A,
  'audio/x-m4a': M4A,
  'audio/aac': AAC,
  'audio/aacp': AAC,
  'audio/x-aac': AAC,
  'audio/wav': WAV,
  'audio/wave': WAV,
  'audio/x-wav': WAV,
  'audio/vnd.wave': WAV,
  'audio/mpeg': MP3,
  'audio/mp3': MP3,
  'audio/ogg': OGG,
  'audio/opus': OPUS,
  'audio/flac': FLAC,
  'audio/x-flac': FLAC,
  'audio/webm': WEBM,
  'audio/amr': AMR,
};

const BY_EXTENSION: Readonly<Record<string, AudioFileType>> = {
  m4a: M4A,
  aac: AAC,
  wav: WAV,
  mp3: MP3,
  ogg: OGG,
  oga: OGG,
  opus: OPUS,
  flac: FLAC,
  webm: WEBM,
  amr: AMR,
};

/** The kind named by a reply's Content-Type ("audio/wav; charset=…" counts as audio/wav). */
export function typeOfContentType(contentType: string | null | undefined): AudioFileType | undefined {
  const essence = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return BY_CONTENT_TYPE[essence];
}

/** The kind named by the extension of an address's last path segment (query and fragment aside). */
export function typeOfUrl(url: string): AudioFileType | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : BY_EXTENSION[name.slice(dot + 1).toLowerCase()];
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The kind the file's first bytes show (at least 12 of them), or undefined. */
export function typeOfBytes(bytes: Uint8Array): AudioFileType | undefined {
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return WAV;
  if (ascii(bytes, 4, 'ftyp')) return M4A;
  if (ascii(bytes, 0, 'OggS')) return OGG;
  if (ascii(bytes, 0, 'fLaC')) return FLAC;
  if (ascii(bytes, 0, '#!AMR')) return AMR;
  if (ascii(bytes, 0, 'ID3')) return MP3;
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return WEBM;
  // Frame sync: ADTS has layer 0 (AAC), MPEG audio a layer of 1 to 3.
  if (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)
    return ((bytes[1] ?? 0) & 0x06) === 0 ? AAC : MP3;
  return undefined;
}
