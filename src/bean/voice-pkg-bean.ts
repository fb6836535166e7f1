import { defineRecord, int, optional, required, text } from './record-kit.ts';

/** A package in lists (recommended, ranked, search results, works, favourites, used, target choice). */
export const VoicePkgBean = defineRecord(
  'VoicePkgBean',
  {
    userId: required(int),
    /** Play count, shown as the heat. */
    pv: required(int),
    name: required(text),
    likeTotal: optional(int),
    /** Tags joined by ";". */
    label: required(text),
    imgUrl: required(text),
    id: required(int),
    favoriteTotal: optional(int),
    state: optional(int),
    avatar: optional(text),
    nickname: optional(text),
    /** The package of an entry of the favourite-package and used-package lists. */
    voicePackId: optional(int),
  },
  { textForm: true },
);
export type VoicePkgBean = InstanceType<typeof VoicePkgBean>;
