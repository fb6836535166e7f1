import type { SearchResultBean } from '../../bean/search-result-bean.ts';
import type { VoiceBean } from '../../bean/voice-bean.ts';
import type { VoicePkgBean } from '../../bean/voice-pkg-bean.ts';

/** Kind indexes of the search results. */
export const KIND_PACKAGES = 0;
export const KIND_CLIPS = 1;

export interface SearchResults {
  /** The kind on screen: 0 packages, 1 clips. */
  kind: number;
  packages: VoicePkgBean[];
  clips: VoiceBean[];
}

/**
 * What a search reply makes of the results on screen. A reply without data or with neither
 * packages nor clips finds nothing (undefined: the old results stay). Any other reply replaces
 * both lists, a missing list standing for an empty one, so no package of one search is shown
 * beside clips of another; the packages show when there are any, else the clips.
 */
export function applySearchReply(reply: SearchResultBean | null | undefined): SearchResults | undefined {
  const packages = reply?.voicePackVOList ?? [];
  const clips = reply?.voiceDataItemVOList ?? [];
  if (packages.length === 0 && clips.length === 0) return undefined;
  return {
    kind: packages.length > 0 ? KIND_PACKAGES : KIND_CLIPS,
    packages: [...packages],
    clips: [...clips],
  };
}
