/*
 * Mounts the home screen over a fake service with one running session, then moves fake time
 * forward a second at a time while a probe counts the commits. The probe starts only after the
 * first load has settled, so loading is not counted. The counts are printed, not asserted; the
 * countdown text is what fails the run if the clock never moved.
 */
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../src/core/ui/testing/renderScreen';
import { BASE_URL, FakeStudyService } from '../src/testing/fakeStudyService';
import { HomeScreen } from '../src/features/home/presentation/HomeScreen';
import { measureHomeRenders } from '../src/features/home/presentation/homeRenderProbe';
import { sessionJson } from '../src/testing/sessionJsonFixtures';

// How many commits the home screen's once-a-second redraw causes in each of its parts, counted
// by React's Profiler: only the banner should redraw on a tick.
const TICKS = 60;

it(`counts home screen commits over ${TICKS} ticks with an active session`, async () => {
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  const service = new FakeStudyService();
  service.slotIds = [1, 10, null];
  service.activeSession = sessionJson(5, { remaining_seconds: 1500 });
  const controller = await service.signIn();
  renderScreen(<HomeScreen sessionController={controller} baseUrl={BASE_URL} />);
  await screen.findByText('До конца осталось 25:00');
  // Flushes promise callbacks still pending after the countdown first shows, so their commits stay
  // out of the measurement.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);

  const measurement = measureHomeRenders();
  for (let tick = 0; tick < TICKS; tick += 1) act(() => jest.advanceTimersByTime(1_000));
  const counts = measurement.stop();
  // 1500 s less 60 ticks of one second leaves 1440 s, which reads 24:00.
  expect(screen.getByText('До конца осталось 24:00')).toBeTruthy();

  const row = (id: string) => `${id.padEnd(14)}${String(counts[id] ?? 0).padStart(4)}`;
  console.log([`commits over ${TICKS} ticks`, row('banner'), row('timerCard'), row('activeTopics')].join('\n'));
  jest.useRealTimers();
});
