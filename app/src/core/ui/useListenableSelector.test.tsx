/*
 * Checks, by counting renders, that a component redraws only when the part it selects changes,
 * either at once or after the next paint. Each test draws the first word of a text controller, so
 * editing a later word must cost nothing while editing the first must show.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TextEditingController } from '../textEditingController';
import { sameElements, useListenableSelector, useListenableSelectorAfterPaint } from './useListenableSelector';

const firstWord = (controller: TextEditingController) => controller.text.split(' ')[0];

describe('useListenableSelector', () => {
  it('redraws only when the selected part changes', () => {
    const controller = new TextEditingController('один два');
    let draws = 0;
    function Shows() {
      draws += 1;
      return <Text>{useListenableSelector(controller, firstWord)}</Text>;
    }
    render(<Shows />);
    expect(draws).toBe(1);

    act(() => {
      controller.text = 'один три';
    });
    // Both texts select "один", which Object.is finds equal, so the notification leads to no
    // render.
    expect(draws).toBe(1);

    act(() => {
      controller.text = 'пять три';
    });
    expect(draws).toBe(2);
    expect(screen.getByText('пять')).toBeTruthy();
  });

  it.each([
    ['the same elements in order', [1, 2], [1, 2], true],
    ['another length', [1, 2], [1], false],
    ['another order', [1, 2], [2, 1], false],
  ])('compares lists by element: %s', (_case, a, b, same) => {
    expect(sameElements(a, b)).toBe(same);
  });

  it('after paint: redraws once for a burst of changes, and not at all once unmounted', async () => {
    const controller = new TextEditingController('один');
    let draws = 0;
    function Shows() {
      draws += 1;
      return <Text>{useListenableSelectorAfterPaint(controller, firstWord)}</Text>;
    }
    const view = render(<Shows />);
    act(() => {
      controller.text = 'два';
      controller.text = 'три';
      controller.text = 'четыре';
    });
    // The act block has ended, yet the old word stays: the redraw is still waiting for a paint.
    expect(screen.getByText('один')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('четыре')).toBeTruthy());
    // The first render plus one: the three writes shared a single pending callback, which read the
    // latest text.
    expect(draws).toBe(2);

    act(() => {
      controller.text = 'пять';
    });
    // Unmounting cancels the callback that the last write scheduled, so the count stays at 2 after
    // the wait.
    view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(draws).toBe(2);
  });
});
