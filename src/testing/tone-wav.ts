/** A WAV file of our own for player tests: a soft sine tone of `seconds`, 8 kHz, 8-bit mono. */
export function toneWav(seconds: number, hz = 440): Uint8Array<ArrayBuffer> {
  const rate = 8000;
  const n = Math.max(1, Math.round(rate * seconds));
  const bytes = new Uint8Array(44 + n);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + n, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, n, true);
  for (let i = 0; i < n; i++) bytes[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * hz * i) / rate));
  return bytes;
}

/** A blob: URL of `toneWav(seconds)`. */
export function toneUrl(seconds: number): string {
  return URL.createObjectURL(new Blob([toneWav(seconds)], { type: 'audio/wav' }));
}
