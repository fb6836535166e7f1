import { defineRecord, int, required, text } from './record-kit.ts';

/** The detail of one package. Every key is required. */
export const VoicePkgDetailBean = defineRecord(
  'VoicePkgDetailBean',
  {
    userId: required(int),
    pv: required(int),
    name: required(text),
    avatar: required(text),
    nickname: required(text),
    /** 0 female, other values male. */
    gender: required(int),
    likeTotal: required(int),
    label: required(text),
    /** 0 when not liked by the signed-in user. */
    isLike: required(int),
    /** 1 when the signed-in user follows the creator. */
    isFollow: required(int),
    /** 0 when not favourited by the signed-in user. */
    isFavorite: required(int),
    imgUrl: required(text),
    id: required(int),
    favoriteTotal: required(int),
    fansTotal: required(int),
    /** 1 when public. */
    isPublic: required(int),
  },
  { textForm: true },
);
export type VoicePkgDetailBean = InstanceType<typeof VoicePkgDetailBean>;
