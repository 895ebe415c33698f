/*
 * Checks that a component using the hook redraws after notifications, drops its subscription on
 * unmount, and catches a change that lands between its first render and its subscription. A small
 * in-memory counter plays the controller: it holds the value the component draws and a listener
 * list whose length the test reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useListenable } from './useListenable';

class Counter {
  value = 0;
  private listeners: (() => void)[] = [];
  addListener(listener: () => void) {
    this.listeners.push(listener);
  }
  removeListener(listener: () => void) {
    this.listeners = this.listeners.filter((item) => item !== listener);
  }
  increment() {
    this.value += 1;
    // Walks a copy, so a listener added during the pass is not called until the next one.
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

// A child's effects run before its parent subscribes: it notifies into the gap.
function Bumper({ counter }: { counter: Counter }) {
  useEffect(() => counter.increment(), [counter]);
  return null;
}

function Shows({ counter, bumpOnMount = false }: { counter: Counter; bumpOnMount?: boolean }) {
  useListenable(counter);
  return (
    <>
      <Text>{`value ${counter.value}`}</Text>
      {bumpOnMount ? <Bumper counter={counter} /> : null}
    </>
  );
}

describe('useListenable', () => {
  it('redraws after every notification and unsubscribes on unmount', () => {
    const counter = new Counter();
    const view = render(<Shows counter={counter} />);
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('value 2')).toBeTruthy();
    const subscribed = counter.listenerCount;
    view.unmount();
    // One less, not zero: the hook's change counter keeps its own listener on the controller. Here
    // 2 listeners become 1.
    expect(counter.listenerCount).toBe(subscribed - 1);
  });

  it('does not miss a notification sent right after the first render', () => {
    const counter = new Counter();
    render(<Shows counter={counter} bumpOnMount />);
    expect(screen.getByText('value 1')).toBeTruthy();
  });
});
