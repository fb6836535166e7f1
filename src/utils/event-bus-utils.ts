/**
 * Keeps a list of callbacks per event name, filled by on() and called synchronously by emit(), in
 * one lazily created shared instance.
 */
export type EventListener = (value: null) => void;

/** Process-wide named events without payload. Listeners run newest first; none is ever removed. */
export class EventBusUtils {
  private static instance: EventBusUtils | undefined;
  private readonly listeners = new Map<string, EventListener[]>();

  static getInstance(): EventBusUtils {
    return (EventBusUtils.instance ??= new EventBusUtils());
  }

  on(name: string, listener: EventListener): void {
    let list = this.listeners.get(name);
    if (!list) this.listeners.set(name, (list = []));
    list.push(listener);
  }

  emit(name: string): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // Reversing the stored list itself would flip the order on every emit; the copy also leaves
    // listeners added meanwhile for the next emit.
    for (const listener of [...list].reverse()) listener(null);
  }
}
