import { bool, defineRecord, int, required, text, withDefault } from './record-kit.ts';

/** One entry of the user's favourite clips. */
export const FavoriteVoiceBean = defineRecord(
  'FavoriteVoiceBean',
  {
    voiceUrl: required(text),
    /** The clip's id; favouring and unfavouring use it. */
    voiceDataItemId: required(int),
    id: required(int),
    content: required(text),
    isPlaying: withDefault(bool, false),
    /** Whether the clip is still marked as a favourite on the favourites page. */
    isFavorite: withDefault(bool, true),
  },
  { textForm: true },
);
export type FavoriteVoiceBean = InstanceType<typeof FavoriteVoiceBean>;
