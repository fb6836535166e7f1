import { bool, defineRecord, int, optional, required, text, withDefault } from './record-kit.ts';

/** One clip of a package. */
export const VoiceBean = defineRecord(
  'VoiceBean',
  {
    voiceUrl: required(text),
    voicePackId: optional(int),
    userId: optional(int),
    id: required(int),
    /** 1 when the signed-in user has favourited the clip. */
    isFavorite: optional(int),
    /** Review state: 0 under review, 1 approved, other values rejected. */
    state: optional(int),
    content: required(text),
    /** Play flag of the list showing the clip (phone-side). */
    isPlaying: withDefault(bool, false),
    /** Path of a local file of the clip (phone-side). */
    recordPath: optional(text),
  },
  { textForm: true },
);
export type VoiceBean = InstanceType<typeof VoiceBean>;
