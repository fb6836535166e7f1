/*
 * Draws the grids of the profile page and turns taps on their cells into events that carry a
 * package or its id. The grid picks a cell element by `kind`, and the cells keep no data beyond
 * the properties set on them. Used packages report through their own events first, which the grid
 * listens to and sends on from itself. Nothing here changes a list or calls the server; that is
 * left to whoever listens to the grid.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { assetImage } from '../assets/asset-image.ts';
import type { VoicePkgBean } from '../bean/voice-pkg-bean.ts';
import { cu } from '../utils/css-units.ts';
import { heatBadge, nameBand, networkImage, pkgCellHostStyles, pkgPartsStyles } from '../widget/pkg-parts.ts';
import type { RefreshSource } from '../extend/refresh-list.ts';
import '../extend/refresh-list.ts';
import '../widget/voice-pkg-item-widget.ts';
import { tap } from '../extend/tap.ts';

/** The review badge of a public work: none when approved (1), "审核中…" under review (0), else "审核不通过". */
export function reviewBadge(
  state: number | undefined,
): { text: string; kind: 'review' | 'rejected' } | undefined {
  // Any value other than 1 and 0 ends as rejected, a missing state included. So 1 gives no badge,
  // 0 the review badge, and 2 or undefined the rejected one.
  if (state === 1) return undefined;
  return state === 0 ? { text: '审核中…', kind: 'review' } : { text: '审核不通过', kind: 'rejected' };
}

export const USED_OPEN = 'used-open';
export const USED_REMOVE = 'used-remove';

export interface UsedCellDetail {
  pkg: VoicePkgBean;
}

/** A public work: the package cell with its review badge at the top left. */
@customElement('public-work-cell')
export class PublicWorkCell extends LitElement {
  /**
   * The badge lies over the cell but has `pointer-events: none`, so a tap on that corner reaches
   * the package underneath. The host is positioned so that the badge is placed against the cell.
   */
  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: ${cu(185)};
      height: ${cu(185)};
    }
    .badge {
      position: absolute;
      left: 0;
      top: 0;
      padding: ${cu(3)} ${cu(8)};
      border-radius: ${cu(17.5)} 0 ${cu(10)} 0;
      background: var(--c-black-30);
      font-size: ${cu(11)};
      pointer-events: none;
    }
    .badge.review {
      color: var(--c-highlight);
    }
    .badge.rejected {
      color: var(--c-rejected);
    }
  `;

  /**
   * An object cannot travel through an attribute, so it is set as a property only. Until it is set
   * the cell renders nothing.
   */
  @property({ attribute: false }) pkg?: VoicePkgBean;

  protected override render() {
    if (!this.pkg) return nothing;
    const badge = reviewBadge(this.pkg.state);
    return html`<voice-pkg-item-widget .pkg=${this.pkg}></voice-pkg-item-widget>
      ${badge ? html`<div class="badge ${badge.kind}">${badge.text}</div>` : nothing}`;
  }
}

/**
 * A used package: its cover, the name strip and play count, or in manage mode the removal icon
 * alone. A tap on the strip in manage mode fires `used-remove`; a tap elsewhere fires `used-open`.
 */
@customElement('used-pkg-cell')
export class UsedPkgCell extends LitElement {
  static override styles = [
    pkgPartsStyles,
    pkgCellHostStyles,
    css`
      .remove-band {
        justify-content: flex-end;
      }
    `,
  ];

  @property({ attribute: false }) pkg?: VoicePkgBean;
  @property({ type: Boolean, reflect: true }) manage = false;

  /**
   * Stops the tap itself and sends a named event in its place. That event bubbles but is not
   * composed, so it reaches listeners in the shadow tree holding this cell and goes no further;
   * the grid has to send its own.
   */
  private fire(type: string, e: Event): void {
    e.stopPropagation();
    if (!this.pkg) return;
    this.dispatchEvent(new CustomEvent<UsedCellDetail>(type, { detail: { pkg: this.pkg }, bubbles: true }));
  }

  /**
   * The strip always consumes its tap. Outside manage mode it fires nothing, so touching the name
   * neither opens nor removes the package.
   */
  private readonly onStripTap = (e: Event): void => {
    e.stopPropagation();
    if (this.manage) this.fire(USED_REMOVE, e);
  };

  protected override render() {
    const p = this.pkg;
    if (!p) return nothing;
    // The strip is a sibling of the cover, not a child, so the tap handler of the cover does not
    // see taps on it. Both variants keep the same `data-part` and handler; the mode is checked
    // when the tap comes.
    const strip = this.manage
      ? html`<div class="name-band remove-band" data-part="strip" aria-label="移除" ${tap(this.onStripTap)}>
          ${assetImage('ashanchur.png', { width: 22 })}
        </div>`
      : html`<div data-part="strip" ${tap(this.onStripTap)}>${nameBand(p.name)}</div>`;
    return html`<div aria-label=${p.name} ${tap((e: Event) => this.fire(USED_OPEN, e))}>
        ${networkImage(p.imgUrl, 185, 185, 17.5)} ${this.manage ? nothing : heatBadge(p.pv, 'heat')}
      </div>
      ${strip}`;
  }
}

export type ProfileGridKind = 'public' | 'private' | 'used';

export const PKG_OPEN = 'profile-pkg-open';

export interface PkgOpenDetail {
  id: number;
}

/**
 * One grid of the profile page: two columns of works or used packages in the pull-to-refresh
 * frame, or `emptyText` when there are none. A tap on a work (or off the strip of a used package)
 * fires `profile-pkg-open` with the package id; a removal in manage mode fires `used-remove` from
 * the grid.
 */
@customElement('profile-works-grid')
export class ProfileWorksGrid extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: absolute;
      inset: 0;
      padding: 0 ${cu(16)};
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(2, ${cu(185)});
      gap: ${cu(12)};
      padding-bottom: calc(env(safe-area-inset-bottom, 0px) + ${cu(20)});
    }
    .grid > * {
      cursor: pointer;
    }
    .empty {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      color: var(--c-list-status);
      font-size: ${cu(14)};
    }
  `;

  @property({ reflect: true }) kind: ProfileGridKind = 'public';
  /**
   * Lit compares by identity, so a change must arrive as a new array. Pushing into the old one
   * would not redraw the grid.
   */
  @property({ attribute: false }) items: readonly VoicePkgBean[] = [];
  @property({ attribute: false }) source?: RefreshSource;
  @property({ type: Boolean }) loading = false;
  @property({ type: Boolean }) manage = false;
  @property() emptyText = '';

  /**
   * Drops packages without an id, so listeners can rely on `detail.id` being a number.
   */
  private open(id: number | undefined): void {
    if (id === undefined) return;
    this.dispatchEvent(new CustomEvent<PkgOpenDetail>(PKG_OPEN, { detail: { id }, bubbles: true }));
  }

  /**
   * Sends the removal again from the grid, because the cell's event of the same name ends at this
   * shadow root. A listener outside therefore gets it once.
   */
  private askRemoval(pkg: VoicePkgBean): void {
    this.dispatchEvent(new CustomEvent<UsedCellDetail>(USED_REMOVE, { detail: { pkg }, bubbles: true }));
  }

  /**
   * A used package is opened by `voicePackId`, not by `id`, which the removal on the profile page
   * uses. Swapping them would open or remove the wrong entry. Public and private works are opened
   * by their own `id`.
   */
  private cell(p: VoicePkgBean) {
    if (this.kind === 'used')
      return html`<used-pkg-cell
        .pkg=${p}
        .manage=${this.manage}
        @used-open=${(e: CustomEvent<UsedCellDetail>) => this.open(e.detail.pkg.voicePackId)}
        @used-remove=${(e: CustomEvent<UsedCellDetail>) => this.askRemoval(e.detail.pkg)}
      ></used-pkg-cell>`;
    if (this.kind === 'public')
      return html`<public-work-cell .pkg=${p} ${tap(() => this.open(p.id))}></public-work-cell>`;
    return html`<voice-pkg-item-widget .pkg=${p} ${tap(() => this.open(p.id))}></voice-pkg-item-widget>`;
  }

  protected override render() {
    // The empty text waits until loading has ended, so it does not flash up before the first
    // result. No items while loading gives the frame with an empty grid; no items when idle gives
    // the text; three items give the frame in both cases.
    if (this.items.length === 0 && !this.loading) return html`<div class="empty">${this.emptyText}</div>`;
    return html`<refresh-list .source=${this.source} enablePullDown enablePullUp>
      <div class="grid">${this.items.map((p) => this.cell(p))}</div>
    </refresh-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'public-work-cell': PublicWorkCell;
    'used-pkg-cell': UsedPkgCell;
    'profile-works-grid': ProfileWorksGrid;
  }
  // Lets `addEventListener` on any HTML element infer the detail type from the event name. The
  // keys are computed from the constants, so they follow a change of value.
  interface HTMLElementEventMap {
    [USED_OPEN]: CustomEvent<UsedCellDetail>;
    [USED_REMOVE]: CustomEvent<UsedCellDetail>;
    [PKG_OPEN]: CustomEvent<PkgOpenDetail>;
  }
}
