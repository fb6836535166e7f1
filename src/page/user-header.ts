import { css, html, nothing, type TemplateResult } from 'lit';
import { cu } from '../utils/css-units.ts';
import { avatarImage, type CountTapDetail } from './user-counts-row.ts';
import './user-counts-row.ts';

/**
 * The user header of the personal tab and the profile page: the round avatar (with "审核中"
 * across it while a new one is under review), the nickname line and the ID line. Each page wraps
 * it in its own `.header` row, adds what follows the name and the lines under the ID, and places
 * the strip, margins and sizes that differ in its own styles.
 */
export interface UserHeaderParts {
  avatar: string;
  avatarUnderReview: boolean;
  nickname: string;
  id: number | undefined;
  /** After the nickname on its line. */
  afterName?: unknown;
  /** Under the ID line. */
  below?: unknown;
}

export function userHeader(o: UserHeaderParts): TemplateResult {
  return html`<div class="avatar">
      ${avatarImage(o.avatar)} ${o.avatarUnderReview ? html`<div class="strip">审核中</div>` : nothing}
    </div>
    <div class="who">
      <div class="name-line">
        <span class="nickname">${o.nickname}</span>
        ${o.afterName ?? nothing}
      </div>
      <div class="uid">ID：${o.id ?? '-'}</div>
      ${o.below ?? nothing}
    </div>`;
}

/** A user's three figures, as the user record gives them. */
export interface UserCounts {
  fansTotal?: number;
  followTotal?: number;
  likeTotal?: number;
}

/** The counts row under the header and the line under it. */
export function userCountsRow(
  r: UserCounts | undefined,
  tappable: boolean,
  onCountTap: (e: CustomEvent<CountTapDetail>) => void,
): TemplateResult {
  return html`<user-counts-row
      ?tappable=${tappable}
      .fans=${r?.fansTotal ?? 0}
      .follows=${r?.followTotal ?? 0}
      .likes=${r?.likeTotal ?? 0}
      @count-tap=${onCountTap}
    ></user-counts-row>
    <div class="divider"></div>`;
}

/** The rules the two headers share. */
export const userHeaderStyles = css`
  .header {
    display: flex;
    align-items: center;
  }
  .avatar {
    position: relative;
    width: ${cu(72)};
    height: ${cu(72)};
    border-radius: 50%;
    overflow: hidden;
    flex: none;
    background: var(--c-panel);
  }
  .avatar .strip {
    position: absolute;
    left: 0;
    right: 0;
    background: var(--c-black-55);
    color: var(--c-text);
    font-size: ${cu(10)};
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .who {
    flex: 1;
    min-width: 0;
  }
  .name-line {
    display: flex;
    align-items: center;
  }
  .nickname {
    color: var(--c-text);
    font-size: ${cu(18)};
    font-weight: 600;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .uid {
    color: var(--c-text-secondary);
    font-size: ${cu(12)};
  }
  .review {
    color: var(--c-accent);
    flex: none;
  }
  /* The line under the counts row that follows the header. */
  .divider {
    height: 1px;
    margin: 0 ${cu(16)};
    background: var(--c-white-20);
  }
`;
