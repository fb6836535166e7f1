/** An error the platform side of a channel answered with. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** No platform side answers the method on the channel. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}
