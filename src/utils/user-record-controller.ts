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

type Host = ReactiveControllerHost & { readonly mounted: boolean };

/**
 * One user's record as a page shows it: the record, nickname, avatar, signature and id, and for
 * the signed-in user the values under review. Of overlapping loads the newest wins; replies that
 * reach a gone page, or come after the signed-in user has changed, change nothing (the store
 * included).
 */
export class UserRecordController implements ReactiveController {
  record: LoginInfoBean | undefined;
  nickname = '';
  avatar = '';
  signature: string | undefined;
  /** None before the first load; −1 when a loaded record has none. */
  id: number | undefined;
  pending: PendingValues = {};

  private seq = 0;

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

  /** Loads the record, then (own record) the pending values. Resolves when both are in. */
  load(): Promise<void> {
    const seq = ++this.seq;
    const token = prefs().getString(PrefKeys.token);
    const current = () =>
      this.host.mounted && seq === this.seq && prefs().getString(PrefKeys.token) === token;
    const targetUserId = this.options.targetUserId?.();
    const loading = this.options.withLoading
      ? LoadingUtils.show('加载中', { dismissOnTap: true })
      : undefined;
    return new Promise((resolve) => {
      CommonApiService.getInstance().getById(
        (ok, _msg, data) => {
          loading?.close();
          if (!ok || !current()) return resolve();
          const user = data ?? LoginInfoBean.fromJson({});
          this.record = user;
          this.nickname = user.nickname ?? '';
          this.avatar = user.avatar ?? '';
          this.signature = user.signature;
          this.id = user.id ?? -1;
          if (this.options.isOwn()) UserInfoUtils.saveUserInfo(user);
          this.host.requestUpdate();
          this.checkInfoVerify(current).then(resolve, resolve);
        },
        targetUserId === undefined ? {} : { targetUserId },
      );
    });
  }

  private checkInfoVerify(current: () => boolean): Promise<void> {
    if (!this.options.isOwn()) return Promise.resolve();
    this.pending = {};
    this.host.requestUpdate();
    return new Promise((resolve) => {
      CommonApiService.getInstance().checkInfoVerify((ok, _msg, data) => {
        if (current()) {
          this.pending = ok ? pendingValuesOf(data) : {};
          this.host.requestUpdate();
        }
        resolve();
      });
    });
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
