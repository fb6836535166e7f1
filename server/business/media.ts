/**
 * Our own demo media, made from numbers at seed time: short WAV clips (tones, chirps, warbles,
 * syllable-like blips, noise bursts) and SVG covers, avatars and banners.
 */

const RATE = 8000;

/** Small deterministic PRNG (mulberry32), so a seed always gives the same file. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 16-bit mono PCM WAV of samples in [-1, 1]. */
export function wavFile(samples: Float32Array, rate = RATE): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    b.writeInt16LE(Math.round(s * 32767), 44 + i * 2);
  }
  return b;
}

const KINDS = ['blips', 'chirp', 'warble', 'chord', 'noise'] as const;
export type ClipKind = (typeof KINDS)[number];

/** Attack/release envelope so no clip starts or ends with a click. */
function envelope(i: number, n: number, attack: number, release: number): number {
  return Math.min(1, i / attack, (n - i) / release);
}

/** One clip of 0.3 to 0.7 seconds; the seed picks the kind, pitch and shape. */
export function synthClip(seed: number, kind?: ClipKind): Buffer {
  const rnd = prng(seed);
  const k = kind ?? KINDS[Math.floor(rnd() * KINDS.length)] ?? 'blips';
  const n = Math.floor(RATE * (0.3 + rnd() * 0.4));
  const out = new Float32Array(n);
  const base = 160 + rnd() * 260;
  let phase = 0;
  if (k === 'blips') {
    // Syllable-like pulses: a voiced tone with a few harmonics, each with its own pitch glide.
    const syllables = 2 + Math.floor(rnd() * 4);
    const len = Math.floor(n / syllables);
    for (let s = 0; s < syllables; s++) {
      const f0 = base * (0.8 + rnd() * 0.5);
      const glide = (rnd() - 0.5) * 0.6;
      for (let j = 0; j < len; j++) {
        const i = s * len + j;
        const f = f0 * (1 + (glide * j) / len);
        phase += (2 * Math.PI * f) / RATE;
        const voice = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase);
        out[i] = 0.45 * voice * envelope(j, len, 80, 240);
      }
    }
  } else if (k === 'chirp') {
    const up = rnd() < 0.5;
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const f = up ? base + t * base * 2 : base * 3 - t * base * 2;
      phase += (2 * Math.PI * f) / RATE;
      out[i] = 0.6 * Math.sin(phase) * envelope(i, n, 120, 400);
    }
  } else if (k === 'warble') {
    const rate = 5 + rnd() * 8;
    for (let i = 0; i < n; i++) {
      const f = base * 1.5 * (1 + 0.08 * Math.sin((2 * Math.PI * rate * i) / RATE));
      phase += (2 * Math.PI * f) / RATE;
      out[i] = 0.55 * Math.sin(phase) * envelope(i, n, 200, 600);
    }
  } else if (k === 'chord') {
    const ratios = [1, 1.25, 1.5];
    for (let i = 0; i < n; i++) {
      let v = 0;
      for (const r of ratios) v += Math.sin((2 * Math.PI * base * 1.2 * r * i) / RATE);
      out[i] = 0.25 * v * envelope(i, n, 150, 1200);
    }
  } else {
    // A noise burst through a one-pole low-pass, like a breath or a "shh".
    let y = 0;
    const a = 0.2 + rnd() * 0.5;
    for (let i = 0; i < n; i++) {
      y += a * (rnd() * 2 - 1 - y);
      out[i] = 0.9 * y * envelope(i, n, 300, 900);
    }
  }
  return wavFile(out);
}

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
}

/** A square cover: a two-colour gradient, soft circles, a waveform and the title's first character. */
export function coverSvg(seed: number, title: string): string {
  const rnd = prng(seed * 7919 + 1);
  const h = rnd() * 360;
  const circles = Array.from({ length: 3 }, () => {
    const cx = Math.round(rnd() * 300);
    const cy = Math.round(rnd() * 300);
    const r = Math.round(40 + rnd() * 90);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${(0.08 + rnd() * 0.12).toFixed(2)}"/>`;
  }).join('');
  const wave = Array.from({ length: 25 }, (_, i) => {
    const x = 30 + i * 10;
    const a = 8 + rnd() * 34;
    return `M${x} ${230 - a}V${230 + a}`;
  }).join('');
  const ch = escapeXml([...title][0] ?? '声');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 70, 55)}"/><stop offset="1" stop-color="${hsl(h + 60, 75, 35)}"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>${circles}
<path d="${wave}" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.75"/>
<text x="150" y="150" font-size="104" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${ch}</text>
</svg>
`;
}

/** A round avatar with the nickname's first character. */
export function avatarSvg(seed: number, name: string): string {
  const rnd = prng(seed * 104729 + 3);
  const h = rnd() * 360;
  const ch = escapeXml([...name][0] ?? '声');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="${hsl(h, 80, 70)}"/><stop offset="1" stop-color="${hsl(h + 40, 70, 40)}"/></radialGradient></defs>
<circle cx="60" cy="60" r="60" fill="url(#g)"/>
<text x="60" y="78" font-size="52" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${ch}</text>
</svg>
`;
}

/** A wide banner (690 x 344) with a title and a line under it. */
export function bannerSvg(seed: number, title: string, subtitle: string): string {
  const rnd = prng(seed * 31337 + 7);
  const h = rnd() * 360;
  const bars = Array.from({ length: 40 }, (_, i) => {
    const a = 10 + rnd() * 60;
    return `M${360 + i * 8} ${250 - a}V${250 + a * 0.4}`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="344" viewBox="0 0 690 344">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${hsl(h, 75, 45)}"/><stop offset="1" stop-color="${hsl(h + 90, 80, 30)}"/></linearGradient></defs>
<rect width="690" height="344" fill="url(#g)"/>
<circle cx="600" cy="60" r="140" fill="#fff" opacity="0.08"/>
<path d="${bars}" stroke="#54F29E" stroke-width="4" stroke-linecap="round" opacity="0.8"/>
<text x="44" y="150" font-size="54" font-family="sans-serif" font-weight="700" fill="#fff">${escapeXml(title)}</text>
<text x="46" y="205" font-size="26" font-family="sans-serif" fill="#fff" opacity="0.8">${escapeXml(subtitle)}</text>
</svg>
`;
}
