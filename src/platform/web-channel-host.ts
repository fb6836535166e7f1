import { MissingPluginException } from './channel-errors.ts';
import type { ChannelHost } from './method-channel.ts';
import { installGromoreWebSdk } from './gromore-sdk-web.ts';

/** Platform side of one method channel. */
export type MethodHandler = (method: string, args: unknown) => unknown;

/** Values cross a channel as copies, as the platform's message codec would deliver them. */
function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/**
 * Channel host of the web build: method handlers and event broadcasts of the stand-ins for the
 * platform SDKs, all in the page. Events reach listeners as separate tasks, like platform messages.
 */
export class WebChannelHost implements ChannelHost {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  setMethodHandler(channel: string, handler: MethodHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return copy(await handler(method, copy(args)));
  }

  listen(channel: string, onEvent: (event: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    const entry = (event: unknown) => onEvent(event);
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Broadcasts `event` on the channel to every listener, each getting its own copy. */
  emit(channel: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      const value = copy(event);
      setTimeout(() => listener(value), 0);
    }
  }
}

/** The web host with every SDK stand-in installed. */
export function createWebChannelHost(): WebChannelHost {
  const host = new WebChannelHost();
  installGromoreWebSdk(host);
  return host;
}
