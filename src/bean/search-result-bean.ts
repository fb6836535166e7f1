import { defineRecord, listOf, optional } from './record-kit.ts';
import { VoiceBean } from './voice-bean.ts';
import { VoicePkgBean } from './voice-pkg-bean.ts';

/** The result of a global search; a missing or null list is no list, not an empty one. */
export const SearchResultBean = defineRecord(
  'SearchResultBean',
  {
    voiceDataItemVOList: optional(listOf(VoiceBean)),
    voicePackVOList: optional(listOf(VoicePkgBean)),
  },
  { textForm: true },
);
export type SearchResultBean = InstanceType<typeof SearchResultBean>;
