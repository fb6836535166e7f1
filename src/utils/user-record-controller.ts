import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { CommonApiService } from '../api/common-api-service.ts';
import { LoginInfoBean } from '../bean/login-info-bean.ts';
import { LoadingUtils } from './loading-utils.ts';
import { PrefKeys, prefs } from './shared-preferences-utils.ts';
import { UserInfoUtils } from './user-info-utils.ts';

/** Profile values the user has changed and the server is still reviewing. */
export interface PendingValues {
  pendingAvatar?: string;
  pendingNickname?: string;
  pendingSignature?: string;
}

const PENDING_KEYS = ['pendingAvatar', 'pendingNickname', 'pendingSignature'] as const;

/** The pending values of a review-check reply: each key the object holds with a text. */
export function pendingValuesOf(data: unknown): PendingValues {
  const out: PendingValues = {};
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const key of PENDING_KEYS) {
    const v = (data as Record<string, unknown>)[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

export interface UserRecordOptions {
  /** The user to show; none for the signed-in user's own record. */
  targetUserId?: () => number | undefined;
  /** Whether the shown user is the signed-in one (own record: stored, pending values checked). */
  isOwn: () => boolean;
  /** Shows the modal "加载中" (dismissed by a tap) from each request until its reply. */
  withLoading?: boolean;
}

type Host = ReactiveControllerHost & { readonly lifetime: AbortSignal };

/**
 * One user's record as a page shows it: the record, nickname, avatar, signature and id, and for
 * the signed-in user the values under review. Of overlapping loads the newest wins: it cancels
 * the one before. Replies that come after the signed-in user has changed change nothing (the
 * store included); when the page goes, its loads are cancelled.
 */
export class UserRecordController implements ReactiveController {
  record: LoginInfoBean | undefined;
  nickname = '';
  avatar = '';
  signature: string | undefined;
  /** None before the first load; −1 when a loaded record has none. */
  id: number | undefined;
  pending: PendingValues = {};

  private loads: AbortController | undefined;
  private unlinkLoads: (() => void) | undefined;

  constructor(
    private readonly host: Host,
    private readonly options: UserRecordOptions,
  ) {
    host.addController(this);
  }

  hostConnected(): void {}

  get loaded(): boolean {
    return this.record !== undefined;
  }

  /** The signal of a new load, the one before cancelled; it aborts too when the page goes. */
  private newLoad(): AbortSignal {
    this.unlinkLoads?.();
    this.loads?.abort();
    const loads = new AbortController();
    const lifetime = this.host.lifetime;
    const end = () => loads.abort();
    lifetime.addEventListener('abort', end, { once: true });
    if (lifetime.aborted) loads.abort();
    this.loads = loads;
    this.unlinkLoads = () => lifetime.removeEventListener('abort', end);
    return loads.signal;
  }

  /**
   * Loads the record, then (own record) the pending values. Resolves when both are in, or when
   * a newer load has taken over; never once the page has gone.
   */
  load(): Promise<void> {
    const signal = this.newLoad();
    const token = prefs().getString(PrefKeys.token);
    const sameUser = () => prefs().getString(PrefKeys.token) === token;
    const targetUserId = this.options.targetUserId?.();
    const loading = this.options.withLoading
      ? LoadingUtils.show('加载中', { dismissOnTap: true, signal })
      : undefined;
    return new Promise((resolve) => {
      const superseded = () => {
        if (!this.host.lifetime.aborted) resolve();
      };
      signal.addEventListener('abort', superseded, { once: true });
      void CommonApiService.getInstance()
        .getById(targetUserId === undefined ? {} : { targetUserId }, { signal })
        .then(async (r) => {
          loading?.close();
          if (!r.success || !sameUser()) return resolve();
          const user = r.data ?? LoginInfoBean.fromJson({});
          this.record = user;
          this.nickname = user.nickname ?? '';
          this.avatar = user.avatar ?? '';
          this.signature = user.signature;
          this.id = user.id ?? -1;
          if (this.options.isOwn()) UserInfoUtils.saveUserInfo(user);
          this.host.requestUpdate();
          await this.checkInfoVerify(signal, sameUser);
          resolve();
        });
    });
  }

  private async checkInfoVerify(signal: AbortSignal, sameUser: () => boolean): Promise<void> {
    if (!this.options.isOwn()) return;
    this.pending = {};
    this.host.requestUpdate();
    const r = await CommonApiService.getInstance().checkInfoVerify({ signal });
    if (sameUser()) {
      this.pending = r.success ? pendingValuesOf(r.data) : {};
      this.host.requestUpdate();
    }
  }

  /** The avatar to show: the one under review when there is one. */
  get shownAvatar(): string {
    return this.pending.pendingAvatar ?? this.avatar;
  }

  get shownNickname(): string {
    return this.pending.pendingNickname ?? this.nickname;
  }

  /** Whether the green "审核中" follows the nickname. */
  get textUnderReview(): boolean {
    return this.pending.pendingNickname !== undefined || this.pending.pendingSignature !== undefined;
  }
}
