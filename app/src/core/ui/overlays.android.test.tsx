/*
 * Runs sheets and confirmation dialogs in a rendered app frame with the platform set to Android.
 * The mocked BackHandler collects handlers in `backHandlers`, and `pressBack` offers the press to
 * them as the system would. The tests then check which overlay closed, what its promise gave and
 * whether the page can be reached again. The handler list is shared by the tests, so a handler
 * that is not removed carries over into the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform, Pressable, Text, View } from 'react-native';
import { AppProviders } from './AppProviders';
import { showModalBottomSheet } from './bottomSheet';
import { showConfirmDialog } from './confirmDialog';
import { OverlayHosts } from './OverlayHosts';
import { PageLayer } from './PageLayer';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The back button's handlers, newest last, as Android calls them.
const backHandlers: (() => boolean | null | undefined)[] = [];

beforeAll(() => {
  // Has to happen before the first overlay opens, since the overlay stack chooses its back channel
  // then and keeps it.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

/** Android's back button: the newest handler first, until one takes it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // Works on a copy, because `reverse` changes an array in place and a handler may remove itself
    // while it runs. Only `true` takes the press; false, null and undefined pass it on.
    handled = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return handled;
}

function renderApp() {
  return render(
    <AppProviders initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <PageLayer>
          <Pressable accessibilityRole="button" accessibilityLabel="Выйти из аккаунта">
            <Text>Страница</Text>
          </Pressable>
        </PageLayer>
        <OverlayHosts />
      </View>
    </AppProviders>,
  );
}

/**
 * Not an async function on purpose of use: it hands back the open sheet's promise, which stays
 * pending until the sheet closes, so callers must act before awaiting it.
 */
function openSheet(title = 'Лист') {
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showModalBottomSheet<string>(
      (close) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Выбрать" onPress={() => close('picked')}>
          <Text>{title}</Text>
        </Pressable>
      ),
      { title },
    );
  });
  return result;
}

describe('on Android', () => {
  it('the back button closes the sheet without a result and leaves the page', async () => {
    renderApp();
    const result = openSheet();
    expect(pressBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
    expect(screen.getByRole('button', { name: 'Выйти из аккаунта' })).toBeTruthy();
    // Nothing open: the back button is the page stack's again.
    expect(pressBack()).toBe(false);
  });

  it('the back button closes the top overlay first', async () => {
    renderApp();
    const sheet = openSheet();
    // Starts as true, so the expected false can only come from the dialog.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirmDialog({ title: 'Удалить тему?', text: '', confirmLabel: 'Удалить' });
    });
    expect(await screen.findByText('Удалить тему?')).toBeTruthy();

    // Two overlays are open; this press answers the dialog with false and must leave the sheet's
    // promise pending.
    pressBack();
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Удалить тему?')).toBeNull();
    expect(screen.getByText('Лист')).toBeTruthy();

    pressBack();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('the page is hidden from the screen reader while a sheet is open', async () => {
    renderApp();
    expect(screen.getByRole('button', { name: 'Выйти из аккаунта' })).toBeTruthy();
    const result = openSheet();
    // The same query succeeds before the sheet opens and after it closes, so the missing button is
    // the sheet's doing.
    expect(screen.queryByRole('button', { name: 'Выйти из аккаунта' })).toBeNull();
    expect(screen.getByLabelText('Лист')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Выбрать' }));
    await expect(result).resolves.toBe('picked');
    expect(screen.getByRole('button', { name: 'Выйти из аккаунта' })).toBeTruthy();
    // The sheet closed by its own button, not by Back, and its handler must be gone all the same.
    expect(backHandlers).toHaveLength(0);
  });
});
