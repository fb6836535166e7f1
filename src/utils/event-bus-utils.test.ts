/*
 * Checks that an emit calls the listeners of its own name only, in reverse order of registration.
 */
import { describe, expect, it } from 'vitest';
import { EventBusUtils } from './event-bus-utils.ts';

describe('EventBusUtils', () => {
  it('calls listeners newest first, and nothing for an unknown name', () => {
    // A separate instance keeps these listeners out of the shared one.
    const bus = new (EventBusUtils as unknown as { new (): EventBusUtils })();
    const order: string[] = [];
    bus.on('refreshTab3', () => order.push('first'));
    bus.on('refreshTab3', () => order.push('second'));
    bus.on('other', () => order.push('other'));
    bus.emit('refreshTab3');
    bus.emit('nobody');
    expect(order).toEqual(['second', 'first']);
  });
});
