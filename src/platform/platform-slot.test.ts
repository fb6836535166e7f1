/*
 * Checks that a slot's facade follows whatever `set` installed last, and that clearing it builds a
 * new default.
 */
import { describe, expect, it } from 'vitest';
import { platformSlot } from './platform-slot.ts';

interface Greeter {
  greet(name: string): string;
}

class Plain implements Greeter {
  constructor(private readonly word = 'hello') {}
  greet(name: string): string {
    return `${this.word} ${name}`;
  }
}

describe('platformSlot', () => {
  it('forwards each call to the implementation in place at call time, with its own this', () => {
    const slot = platformSlot<Greeter>(() => new Plain());
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the facade's members carry no this
    const { greet } = slot.use;
    const facade = slot.use;
    expect(facade.greet('a')).toBe('hello a');
    slot.set(new Plain('hi'));
    // `greet` was taken off before the swap yet says 'hi', because its wrapper looks the member up
    // again at each call.
    expect([facade.greet('b'), greet('c')]).toEqual(['hi b', 'hi c']);
  });

  it('puts a fresh default back for undefined', () => {
    let made = 0;
    const slot = platformSlot<Greeter>(() => new Plain(`d${++made}`));
    slot.set({ greet: () => 'fake' });
    expect(slot.use.greet('x')).toBe('fake');
    slot.set(undefined);
    // The slot builds its first default at once, giving d1; `set(undefined)` runs the factory
    // again, so the counter reaches 2.
    expect(slot.use.greet('x')).toBe('d2 x');
    expect(slot.current()).toBeInstanceOf(Plain);
  });
});
