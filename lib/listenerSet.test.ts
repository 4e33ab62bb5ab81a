/*
 * Pins the delivery rules of a listener set by counting or recording calls after each `emit`:
 * order, duplicate functions, removal, and additions in the middle of an emit. Every case builds
 * its own set, so no subscription carries over between them.
 */
import { createListenerSet } from './listenerSet';

describe('createListenerSet', () => {
  it('tells every subscription in the order they were added', () => {
    const set = createListenerSet();
    const told: string[] = [];
    set.add(() => told.push('a'));
    set.add(() => told.push('b'));
    set.emit();
    set.emit();
    expect(told).toEqual(['a', 'b', 'a', 'b']);
  });

  it('counts one function added twice as two subscriptions, each removed on its own', () => {
    const set = createListenerSet();
    const listener = jest.fn();
    const first = set.add(listener);
    const second = set.add(listener);
    set.emit();
    expect(listener).toHaveBeenCalledTimes(2);

    // The repeated call must do nothing. If it also took away the second subscription, the count
    // would stay at 2 instead of reaching 3.
    first();
    first();
    set.emit();
    expect(listener).toHaveBeenCalledTimes(3);

    second();
    set.emit();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('skips a subscription removed by an earlier listener of the same emit', () => {
    const set = createListenerSet();
    const later = jest.fn();
    // Starts as a no-op because the listener that calls it has to be added before the one it
    // removes.
    let removeLater = () => {};
    set.add(() => removeLater());
    removeLater = set.add(later);
    set.emit();
    expect(later).not.toHaveBeenCalled();
  });

  it('first tells a listener added during an emit on the next emit', () => {
    const set = createListenerSet();
    const added = jest.fn();
    const remove = set.add(() => {
      remove();
      set.add(added);
    });
    set.emit();
    expect(added).not.toHaveBeenCalled();
    set.emit();
    expect(added).toHaveBeenCalledTimes(1);
  });
});
