import { PluginChannelHost } from './gromore-bridge-plugin.ts';

export { MissingPluginException, PlatformException } from './channel-errors.ts';

/** The platform side of the named channels: method calls in, broadcast events out. */
export interface ChannelHost {
  /** Runs `method` on the channel's platform side; rejects with its error. */
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Listens to the channel's events; the returned function stops listening. */
  listen(channel: string, onEvent: (event: unknown) => void): () => void;
}

let host: ChannelHost | undefined;

/** The host in use: the app's plugins behind the channels' names, unless another was set. */
export function channelHost(): ChannelHost {
  return (host ??= new PluginChannelHost());
}

/** Swaps the channel host (tests); undefined goes back to the plugins. */
export function setChannelHost(h: ChannelHost | undefined): void {
  host = h;
}

/** A named method channel; each call goes to the host in use at the time of the call. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await channelHost().invokeMethod(this.name, method, args ?? null)) as T;
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A named event channel whose platform side broadcasts events to every listener. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): { listen(onData: (event: unknown) => void): StreamSubscription } {
    return {
      listen: (onData) => {
        const stop = channelHost().listen(this.name, onData);
        return { cancel: stop };
      },
    };
  }
}
