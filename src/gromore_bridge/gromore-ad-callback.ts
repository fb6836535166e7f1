import type { GromoreEventName } from './gromore-channels.ts';

/** Base of the callback objects the bridge keeps per request. */
export abstract class GromoreBaseAdCallback {}

export type GromoreSplashHandlers = Partial<Record<GromoreEventName, () => void>>;

/** Handlers of one splash request, each optional, named after the event that runs it. */
export class GromoreSplashCallback extends GromoreBaseAdCallback {
  constructor(readonly handlers: GromoreSplashHandlers = {}) {
    super();
  }

  /** Runs the handler of the event, when one was given. */
  handle(name: string): void {
    const handler = Object.hasOwn(this.handlers, name) ? this.handlers[name as GromoreEventName] : undefined;
    handler?.();
  }
}
