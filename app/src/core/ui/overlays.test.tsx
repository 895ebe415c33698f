/*
 * Checks what the show functions give back to their callers, and how long snack bars stay, with
 * the overlay hosts rendered but no page behind them. Each test mounts the hosts first, calls a
 * show function inside `act`, then ends the overlay by a press, a gesture, an unmount or the
 * clock. Sheets and dialogs are judged by how their promise resolves, snack bars by whether their
 * text is still on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { AppProviders } from './AppProviders';
import { showModalBottomSheet } from './bottomSheet';
import { showConfirmDialog } from './confirmDialog';
import { OverlayHosts } from './OverlayHosts';
import { showSnackBar } from './snackBar';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHosts() {
  return render(
    <AppProviders initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <OverlayHosts />
      </View>
    </AppProviders>,
  );
}

function openSheet() {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  // The braces matter: a callback that returned the promise would turn this into an asynchronous
  // `act`, which has to be awaited.
  act(() => {
    result = showModalBottomSheet<string>(
      (close) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Выбрать" onPress={() => close('picked')}>
          <Text>Лист</Text>
        </Pressable>
      ),
      { title: 'Выбор темы' },
    );
  });
  return result;
}

describe('modal bottom sheets', () => {
  it('give the value they were closed with', async () => {
    renderHosts();
    const result = openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Выбрать' }));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('Лист')).toBeNull();
  });

  it('give undefined when dismissed by the backdrop', async () => {
    renderHosts();
    const result = openSheet();
    // This label belongs to the backdrop; the sheet's own content has just the 'Выбрать' button.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('give undefined when closed by the screen reader\'s escape gesture', async () => {
    renderHosts();
    const result = openSheet();
    // The sheet is found by its `title`, which differs from the text inside it, so the gesture
    // goes to the sheet and not to its content.
    fireEvent(screen.getByLabelText('Выбор темы'), 'accessibilityEscape');
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
  });

  it('give undefined when their frame is rebuilt', async () => {
    const view = renderHosts();
    const result = openSheet();
    // Removes the hosts with the sheet still open; the promise must resolve even so, or the caller
    // would wait forever.
    view.unmount();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('confirmation dialogs', () => {
  // Each row holds the case name, the label of the button to press and the answer expected from
  // it.
  it.each([
    ['the confirm action', 'Удалить', true],
    ['"Отмена"', 'Отмена', false],
  ])('answer %s with %s', async (_case, label, expected) => {
    renderHosts();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showConfirmDialog({ title: 'Удалить тему?', text: 'Это нельзя отменить.', confirmLabel: 'Удалить' });
    });
    expect(await screen.findByText('Удалить тему?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it('show one at a time: the next one after the first is answered', async () => {
    renderHosts();
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both are requested in one `act`, before either is drawn, so the second has to wait its turn.
    act(() => {
      first = showConfirmDialog({ title: 'Первый?', text: '', confirmLabel: 'Да' });
      second = showConfirmDialog({ title: 'Второй?', text: '', confirmLabel: 'Да' });
    });
    expect(await screen.findByLabelText('Первый?')).toBeTruthy();
    expect(screen.queryByText('Второй?')).toBeNull();
    // Both dialogs use this confirm label, and `getByRole` throws on two matches, so the press
    // also relies on a single dialog being drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await expect(first).resolves.toBe(true);
    expect(await screen.findByText('Второй?')).toBeTruthy();
    // Closing without choosing counts as a refusal and answers false.
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    await expect(second).resolves.toBe(false);
  });

  it('answer false when their frame is rebuilt', async () => {
    const view = renderHosts();
    // Starts as true, so the false below has to come from the unmounted dialog.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirmDialog({ title: 'Выйти?', text: '', confirmLabel: 'Выйти' });
    });
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('snack bars', () => {
  // Installed before the hosts render, so that the bar's timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The times are written out instead of imported, so a change to the default constants shows up
  // here.
  it.each([
    ['a plain bar', {}, 4_000],
    ['a floating bar', { floating: true }, 7_000],
  ])('keep %s for its default time', (_case, options, shownMs) => {
    renderHosts();
    act(() => showSnackBar('Готово', options));
    expect(screen.getByText('Готово')).toBeTruthy();
    // Stops 100 ms short of the limit, at 3,900 ms for the plain bar and 6,900 ms for the floating
    // one; the bar must still be there.
    act(() => jest.advanceTimersByTime(shownMs - 100));
    expect(screen.getByText('Готово')).toBeTruthy();
    // The bar's own timer fires, then its fade-out runs.
    act(() => jest.advanceTimersByTime(1_000));
    // A separate `act`, because the hidden state set by the timer is rendered when the previous
    // one ends, and the fade needs clock time after that.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('Готово')).toBeNull();
  });
});
