/*
 * Renders the active-session banner and the timer card and checks what a user reads, presses or
 * hears from a screen reader. Banner tests share one helper that fills in default props and
 * returns the action mocks; a fixed read time keeps the countdown independent of the real clock.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { EdgeToEdgeSlider } from '../../../shared/widgets/EdgeToEdgeSlider';
import { sessionJson } from '../../../testing/sessionJsonFixtures';
import { StudySession } from '../../session/domain/studySession';
import { ActiveSessionBanner } from './ActiveSessionBanner';
import { TimerCard } from './TimerCard';

const readAt = new Date('2025-03-01T10:00:00Z');
const session = (overrides = {}) => StudySession.fromJson(sessionJson(5, overrides), readAt);

/**
 * The given props are spread last, so they override the defaults. Waiting for the finish button
 * lets the tests query synchronously afterwards; it is found by its accessible name, which works
 * even while its visible text is gone.
 */
async function renderBanner(props: Partial<Parameters<typeof ActiveSessionBanner>[0]> = {}) {
  const actions = { onOpen: jest.fn(), onFinish: jest.fn() };
  renderScreen(<ActiveSessionBanner session={session()} now={readAt} loading={false} finishing={false} {...actions} {...props} />);
  await screen.findByRole('button', { name: 'Завершить' });
  return actions;
}

describe('ActiveSessionBanner', () => {
  it('reads 00:00 once the time has run out, however long ago', async () => {
    // 30 seconds were left at the read time and 600 have passed since, so plain subtraction would
    // give -570; the banner has to stop at zero.
    await renderBanner({ session: session({ remaining_seconds: 30 }), now: new Date(readAt.getTime() + 600_000) });
    expect(screen.getByText('До конца осталось 00:00')).toBeTruthy();
  });

  it('stands in for a session without a topic', async () => {
    await renderBanner({ session: session({ topic: null }) });
    expect(screen.getByText('Текущая тема')).toBeTruthy();
    const open = screen.getByRole('button', { name: 'Открыть' });
    expect(StyleSheet.flatten(open.props.style)).toMatchObject({ backgroundColor: '#FF6B00' });
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual(['timer', 'arrow-forward']);
  });

  it('ignores "Завершить" while finishing and still opens', async () => {
    const actions = await renderBanner({ finishing: true });
    expect(screen.queryByText('Завершить')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Завершить' }));
    expect(actions.onFinish).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Открыть' }));
    expect(actions.onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('TimerCard', () => {
  it.each([
    [true, 1, [12]],
    [false, 0.6, []],
  ])('with enabled %s is drawn at %d and reports %j', async (enabled, opacity, reported) => {
    const onChanged = jest.fn();
    renderScreen(<TimerCard minMinutes={1} maxMinutes={25} selectedMinutes={13} enabled={enabled} onChanged={onChanged} />);
    const slider = await screen.findByRole('adjustable', { name: 'Длительность сессии' });
    // Bounds of 1 and 25 give 25 - 1 = 24 steps, one per minute, so a single decrement from 13 has
    // to report 12.
    expect(screen.UNSAFE_getByType(EdgeToEdgeSlider).props.divisions).toBe(24);
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onChanged.mock.calls.map(([minutes]) => minutes)).toEqual(reported);
    // The opacity sits on an outer view, so the loop climbs from the title to the nearest ancestor
    // whose style sets one.
    let node = screen.getByText('Таймер').parent;
    while (node && node.props.style?.opacity === undefined) node = node.parent;
    expect(node?.props.style.opacity).toBe(opacity);
  });
});
