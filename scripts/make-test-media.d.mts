export interface TestMedia {
  /** A 20-s H.264/AAC video, its file name holding a blank. */
  video: string;
  mp3: string;
  wav: string;
  /** WAV files of exactly these byte sizes: 1024, 1025, 512000, 512001. */
  sized: Record<number, string>;
}

export function wavOfSize(bytes: number, rate?: number): Buffer;
export function makeTestMedia(dir?: string): TestMedia;
