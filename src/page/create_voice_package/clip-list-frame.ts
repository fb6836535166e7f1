import { html, nothing, type TemplateResult } from 'lit';
import { BasePageState } from '../base-page-state.ts';
import { favoriteVoiceRowStyles } from '../my_pages/favorite-voice-row.ts';
import {
  type MultiSelectControls,
  pageBackground,
  titledHeader,
  titledHeaderStyles,
  twoTabPageStyles,
} from '../my_pages/two-tab-page-parts.ts';
import { multiSelectBarStyles } from '../multi-select-bar.ts';
import { clipEditRowStyles } from './clip-edit-row.ts';

/** The styles of a clip list page (the drafts box, the clip editor); the page adds its own after. */
export const clipListPageStyles = [
  BasePageState.styles,
  twoTabPageStyles,
  favoriteVoiceRowStyles,
  multiSelectBarStyles,
  clipEditRowStyles,
  titledHeaderStyles,
];

export interface ClipListFrameParts {
  title: string;
  controls: MultiSelectControls;
  /** Under the header: the list (and whatever the page shows above it). */
  body: unknown;
  /** The multi-select bar, shown in multi-select mode. */
  selectBar: () => TemplateResult;
  /** Over the column: the row menu and its rename overlay. */
  overlay: unknown;
}

/**
 * The frame of a clip list page: the background picture, the column with the status-bar spacer,
 * the titled header with the multi-select controls, the body and, in multi-select mode, the bar.
 */
export function clipListFrame(o: ClipListFrameParts): TemplateResult {
  return html`${pageBackground()}
    <div class="column">
      <div class="status"></div>
      ${titledHeader(o.title, o.controls)} ${o.body} ${o.controls.multiSelect ? o.selectBar() : nothing}
    </div>
    ${o.overlay}`;
}
