import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { SessionPages, type SessionCompletePageParams, type SessionPageParams } from '../../../app/routes';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { failure, success } from '../../../testing/fakeHttpClient';
import { reviewCardJson } from '../../../testing/progressJsonFixtures';
import { sessionJson, summaryJson } from '../../../testing/sessionJsonFixtures';
import { BASE_URL, FakeStudyService } from '../../../testing/fakeStudyService';
import { HomeScreen } from './HomeScreen';
import { measureHomeRenders } from './homeRenderProbe';

// The device's key-value store, emptied before every test.
const mockDeviceStore = new Map<string, string>();
// Jest moves this call above the imports, and its factory may refer to an outer variable just
// because the name starts with `mock`. The map is read inside the functions, so it exists by the
// time they are called.
jest.mock('expo-secure-store', () => ({
  // A missing key gives null, not the map's `undefined`, as the real module does.
  getItemAsync: async (key: string) => mockDeviceStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockDeviceStore.set(key, value),
  deleteItemAsync: async (key: string) => void mockDeviceStore.delete(key),
}));
// The map is shared by the whole file; without this a duration saved in one test would become the
// starting value of the next.
beforeEach(() => mockDeviceStore.clear());

/**
 * One entry per opening of a page, with `page` being the short name "session" or "complete".
 */
interface OpenedPage {
  page: string;
  params: SessionPageParams | SessionCompletePageParams;
}

interface StandInNavigation {
  goBack(): void;
  replace(page: string, params: OpenedPage['params']): void;
}

/** Stand-ins of the session pages that remember what they were opened with. */
function sessionPages(opened: OpenedPage[]) {
  const page = (name: string) =>
    function Page({ route, navigation }: { route: { params: OpenedPage['params'] }; navigation: StandInNavigation }) {
      // Depends on `route`, so redrawing a page adds no second entry. Tests that expect exactly
      // one opened page rely on this.
      useEffect(() => {
        opened.push({ page: name, params: route.params });
      }, [route]);
      // The session page hands over to the completion page and back, as the real pages do.
      const next = name === 'session' ? SessionPages.complete : SessionPages.session;
      // Two buttons stand in for the ways a page can end: going back to home, or being replaced by
      // the other page while home stays covered.
      return (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="Закрыть страницу" onPress={() => navigation.goBack()}>
            <Text>{`страница ${name}`}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Сменить страницу" onPress={() => navigation.replace(next, route.params)}>
            <Text>сменить</Text>
          </Pressable>
        </>
      );
    };
  return { [SessionPages.session]: page('session'), [SessionPages.complete]: page('complete') };
}

// Lets the fake service's answers (promise callbacks only) reach the screen; no timers involved.
async function settle() {
  // An answer passes through several promise steps, and each round flushes those that are ready
  // and draws the result. The number of rounds is fixed, so a longer chain of requests may need
  // more of them. It also works under fake timers, as no timer is awaited.
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

/**
 * The default service is created anew for each call. Passing an existing one instead plays a later
 * visit to the same account.
 */
async function renderHome(service = new FakeStudyService()) {
  const controller = await service.signIn();
  const opened: OpenedPage[] = [];
  renderScreen(<HomeScreen sessionController={controller} baseUrl={BASE_URL} />, sessionPages(opened));
  // The heading is also part of the loading placeholder, so finding it does not prove that the
  // topics are there. The `settle` that follows brings in the slots and the session.
  await screen.findByText('Слоты');
  await settle();
  return { service, controller, opened };
}

/**
 * Looked up again on each call, so the values read are those of the latest render.
 */
const slider = () => screen.getByRole('adjustable', { name: 'Длительность сессии' });
const sliderValue = () => {
  const props = slider().props;
  return { min: props['aria-valuemin'] as number, max: props['aria-valuemax'] as number, now: props['aria-valuenow'] as number };
};
/**
 * Uses the accessibility actions, which move the slider by one minute at a time: 3 decrements from
 * 25 give 22.
 */
const moveSlider = (direction: 'increment' | 'decrement', times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: direction } });
};
/**
 * A style can be a nested array, so it is flattened before the opacity is read.
 */
const opacityOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>)?.opacity;

/** The nearest ancestor drawn with an opacity (the dimmed wrapper of a card). */
function dimmedAncestor(element: ReturnType<typeof screen.getByText>) {
  // Starts at the parent, so an opacity on the element itself is not considered. The result is
  // null when no ancestor has one.
  let node = element.parent;
  while (node && opacityOf(node) === undefined) node = node.parent;
  return node;
}

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the function
 * returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HomeScreen duration', () => {
  it('offers 1 to 25 minutes with 25 chosen before the settings arrive', async () => {
    const service = new FakeStudyService();
    const gate = deferred<ReturnType<typeof success>>();
    // Replaces the answer of this one route. It must be set before rendering, because the screen
    // asks for the settings as it opens.
    service.on('GET /api/v1/sessions/config', () => gate.promise);
    await renderHome(service);
    // The settings request is still pending here, so these figures are the screen's own starting
    // values.
    expect(sliderValue()).toEqual(expect.objectContaining({ min: 1, max: 25, now: 25 }));
    expect(screen.getByText('1 мин')).toBeTruthy();
    // Answered at last, so the request's time-out timer does not outlive the test.
    await act(async () => gate.resolve(success({ config: {} })));
  });

  // Rows give the steps down from 25, the settings that arrive and the expected minutes. 25 - 0 =
  // 25 lies above 20 and becomes 20; 25 - 22 = 3 lies below 5 and becomes 5; 25 - 10 = 15 fits
  // into 1 to 25 and stays, although the loaded default is 10.
  it.each([
    ['above the maximum moves to it', 0, { duration_min_minutes: 5, duration_max_minutes: 20 }, 20],
    ['below the minimum moves to it', 22, { duration_min_minutes: 5, duration_max_minutes: 20 }, 5],
    ['a loaded default does not replace the choice', 10, { duration_min_minutes: 1, duration_max_minutes: 25, duration_default_minutes: 10 }, 15],
  ])('clamps the choice on load: %s', async (_case, stepsDown, config, expected) => {
    const service = new FakeStudyService();
    const gate = deferred<ReturnType<typeof success>>();
    service.on('GET /api/v1/sessions/config', () => gate.promise);
    await renderHome(service);
    // The slider moves while the settings are still held back, so the range that arrives later
    // meets a choice already made.
    moveSlider('decrement', stepsDown);
    await act(async () => gate.resolve(success({ config })));
    await settle();
    expect(sliderValue().now).toBe(expected);
  });
});

describe('HomeScreen remembered duration', () => {
  // Stored "12" comes back as 12. "40" with a range of 5 to 20 becomes 20. "abc" yields no number,
  // so the usual 25 stands.
  it.each([
    ['within the range comes back as it was', '12', {}, 12],
    ['above a smaller range is clamped to it', '40', { duration_min_minutes: 5, duration_max_minutes: 20 }, 20],
    ['that is not a number is ignored', 'abc', {}, 25],
  ])('a stored choice %s', async (_case, stored, config, expected) => {
    // Written before rendering, since the screen reads the stored value when it opens. It is text
    // because the store holds strings.
    mockDeviceStore.set('session_duration_minutes', stored);
    const service = new FakeStudyService();
    service.config = config;
    await renderHome(service);
    expect(sliderValue().now).toBe(expected);
  });

  it('keeps the slider’s value for the next visit', async () => {
    const first = await renderHome();
    // 25 - 3 = 22. The `settle` after it gives the asynchronous write time to reach the store.
    moveSlider('decrement', 3);
    await settle();
    expect(mockDeviceStore.get('session_duration_minutes')).toBe('22');
    // Unmounting discards the component's state, so the 22 seen after the second render has to
    // come from the device store.
    screen.unmount();
    await renderHome(first.service);
    expect(sliderValue().now).toBe(22);
  });
});

describe('HomeScreen slots', () => {
  it('counts filled slots against the limit and keeps the plan text', async () => {
    const service = new FakeStudyService();
    // Two of three slots are filled, with the gap in the middle: the counter reads 2/3 and one add
    // card remains.
    service.slotIds = [1, null, 10];
    await renderHome(service);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('Free-план: 3 активные темы')).toBeTruthy();
    expect(screen.getByText('Слот 1 · Тема для AI-сессий и коротких фокус-циклов')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Добавить тему' })).toHaveLength(1);
  });

  it('shows the heading and no slot card for a slot limit of 0', async () => {
    const service = new FakeStudyService();
    service.slotLimit = 0;
    service.slotIds = [];
    // The meta answer states the limit too, so it is replaced along with the service's own fields
    // to make 0 arrive from both.
    service.on('GET /api/v1/topics/meta', () =>
      success({ available_icons: service.icons, style_catalog: service.styles, default_custom_icon_key: 'sparkles', slot_limit: 0 }),
    );
    await renderHome(service);
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Добавить тему' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Слот 1/ })).toBeNull();
  });

  // Topic 1 is a preset and topic 10 a custom one. The lists are compared in order, so moving a
  // menu entry fails the test as well.
  it.each([
    ['a preset topic', 1, ['Сменить тему', 'Освободить слот']],
    ['a custom topic', 10, ['Сменить тему', 'Редактировать', 'Освободить слот', 'Архивировать тему']],
  ])('offers the menu of %s', async (_case, topicId, entries) => {
    const service = new FakeStudyService();
    service.slotIds = [topicId, null, null];
    await renderHome(service);
    fireEvent.press(screen.getByRole('button', { name: 'Действия со слотом 1' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(entries);
  });

  it('frees a slot through the menu and saves the slots', async () => {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    await renderHome(service);
    fireEvent.press(screen.getByRole('button', { name: 'Действия со слотом 1' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Освободить слот' }));
    await settle();
    // One change leads to one save. The service's own slots are checked next, so the test covers
    // what was stored and not just what is drawn.
    expect(service.requestsTo('PUT /api/v1/topics/slots')).toHaveLength(1);
    expect(service.slotIds).toEqual([null, null, null]);
    expect(screen.getAllByRole('button', { name: 'Добавить тему' })).toHaveLength(3);
  });

  it('shows the service message when saving a picked topic fails', async () => {
    const service = new FakeStudyService();
    // The picker works as usual and the refusal comes on saving, after a topic has been chosen.
    service.on('PUT /api/v1/topics/slots', () => failure('TOPIC_LIMIT_REACHED', 'Слотов больше нет', {}, 409));
    await renderHome(service);
    fireEvent.press(screen.getAllByRole('button', { name: 'Добавить тему' })[0]);
    fireEvent.press(await screen.findByRole('button', { name: /^Topic 1\. / }));
    expect(await screen.findByText('Слотов больше нет')).toBeTruthy();
    // Three add cards again: the refused topic must not stay in the slot.
    expect(screen.getAllByRole('button', { name: 'Добавить тему' })).toHaveLength(3);
  });

  it('creates a topic from the picker, puts it into the picked slot and says so', async () => {
    const service = new FakeStudyService();
    await renderHome(service);
    // Index 1 is the second slot. The test follows that choice to the end, where the new topic
    // stands in the middle and its card says "Слот 2".
    fireEvent.press(screen.getAllByRole('button', { name: 'Добавить тему' })[1]);
    fireEvent.press(await screen.findByRole('button', { name: 'Создать кастомную тему' }));
    fireEvent.changeText(await screen.findByLabelText('Название темы'), '  Химия ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Создать тему' }));
    });
    // Creating the topic and saving the slots are separate requests, so the answers need further
    // rounds after the press.
    await settle();
    // The typed "  Химия " is sent trimmed, and a description left empty goes out as null, not as
    // an empty string.
    expect(JSON.parse(service.requestsTo('POST /api/v1/topics')[0].body!)).toMatchObject({ title: 'Химия', description: null });
    // The created topic has the id 100 in the fake service. The neighbouring slots stay empty, so
    // just the picked one was written.
    expect(service.slotIds).toEqual([null, 100, null]);
    expect(screen.getByText('Тема создана')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Химия\. Слот 2 · / })).toBeTruthy();
  });

  it('keeps the editor open with the typed title and the service message when the title is refused', async () => {
    const service = new FakeStudyService();
    // The answer has a general message and one for the title field. The editor must show the
    // specific one and not the general one.
    service.on('POST /api/v1/topics', () =>
      failure('VALIDATION_ERROR', 'Проверьте введённые данные.', { title: 'Название должно быть от 2 до 60 символов.' }, 422),
    );
    await renderHome(service);
    fireEvent.press(screen.getAllByRole('button', { name: 'Добавить тему' })[1]);
    fireEvent.press(await screen.findByRole('button', { name: 'Создать кастомную тему' }));
    fireEvent.changeText(await screen.findByLabelText('Название темы'), 'Химия');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Создать тему' }));
    });
    await settle();
    expect(screen.getByText('Название должно быть от 2 до 60 символов.')).toBeTruthy();
    // The editor keeps its input after a refusal, so the user can correct the title without typing
    // it again.
    expect(screen.getByLabelText('Название темы').props.value).toBe('Химия');
    expect(screen.queryByText('Проверьте введённые данные.')).toBeNull();
    expect(service.slotIds).toEqual([null, null, null]);
  });

  it('changes nothing when the editor is closed without a result', async () => {
    const service = new FakeStudyService();
    await renderHome(service);
    fireEvent.press(screen.getAllByRole('button', { name: 'Добавить тему' })[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Создать кастомную тему' }));
    await screen.findByLabelText('Название темы');
    await act(async () => {
      // Leaves the editor without saving. No create request and no success message may follow,
      // though the picker had already been used.
      fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    });
    expect(screen.queryByLabelText('Название темы')).toBeNull();
    expect(service.requestsTo('POST /api/v1/topics')).toHaveLength(0);
    expect(screen.queryByText('Тема создана')).toBeNull();
  });

  // Both rows take the same path up to the dialog and differ just in the answer given there.
  it.each([
    ['confirmed', 'Архивировать', true],
    ['cancelled', 'Отмена', false],
  ])('archives a custom topic only when %s', async (_case, answer, archived) => {
    const service = new FakeStudyService();
    service.slotIds = [10, null, null];
    await renderHome(service);
    fireEvent.press(screen.getByRole('button', { name: 'Действия со слотом 1' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Архивировать тему' }));
    // Waiting for the question ensures that the dialog's buttons exist before one is pressed.
    expect(await screen.findByText('Тема «Своя тема» исчезнет из списка, но её можно вернуть позже.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: answer }));
    });
    await settle();
    expect(service.requestsTo('DELETE /api/v1/topics/10')).toHaveLength(archived ? 1 : 0);
    expect(screen.queryByText('Тема архивирована') !== null).toBe(archived);
    // The only filled slot holds the topic. Archiving frees it, which leaves 3 add cards;
    // cancelling leaves it filled, and so 2.
    expect(screen.getAllByRole('button', { name: 'Добавить тему' })).toHaveLength(archived ? 3 : 2);
  });
});

describe('HomeScreen while topics are not ready', () => {
  it('tells once that its slots are drawn, after the topics have arrived', async () => {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    // Holds back the topic list while the other requests are answered, which keeps the card in its
    // loading state.
    const gate = deferred<ReturnType<typeof success>>();
    service.on('GET /api/v1/topics?include_archived=false', () => gate.promise);
    const controller = await service.signIn();
    const onSlotsShown = jest.fn();
    // Rendered directly because `renderHome` passes no `onSlotsShown`.
    renderScreen(<HomeScreen sessionController={controller} baseUrl={BASE_URL} onSlotsShown={onSlotsShown} />, sessionPages([]));
    expect(await screen.findByText('Слоты')).toBeTruthy();
    // The heading found above comes from the placeholder. It must not count as drawn slots.
    expect(onSlotsShown).not.toHaveBeenCalled();
    await act(async () => gate.resolve(success({ topics: service.topics })));
    expect(await screen.findByText('Слот 1 · Тема для AI-сессий и коротких фокус-циклов')).toBeTruthy();
    expect(onSlotsShown).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The refresh handler is called through its prop, as a pull gesture cannot be performed in
      // this renderer.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Still one call: a reload of slots already on screen is not reported again.
    expect(onSlotsShown).toHaveBeenCalledTimes(1);
  });

  it('shows a failed topics load with the controller message and retries it', async () => {
    const service = new FakeStudyService();
    // The answer succeeds but lacks the other meta fields, so the failure arises while reading it
    // and the controller's own message appears.
    service.on('GET /api/v1/topics/meta', () => success({ available_icons: [] }));
    const controller = await service.signIn();
    // `renderHome` cannot be used here: it waits for the heading "Слоты", which the error state
    // does not draw.
    renderScreen(<HomeScreen sessionController={controller} baseUrl={BASE_URL} />, sessionPages([]));
    expect(await screen.findByText('Не удалось загрузить темы')).toBeTruthy();
    expect(screen.getByText('Invalid topics meta payload.')).toBeTruthy();
    // Removing the override brings back the fake's regular answer, so the retry succeeds.
    service.overrides.delete('GET /api/v1/topics/meta');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    });
    expect(await screen.findByText('Слоты')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить темы')).toBeNull();
  });

  it('answers a slot tap during a reload with "Темы ещё загружаются"', async () => {
    const service = new FakeStudyService();
    await renderHome(service);
    // Set after the first load has finished. The slots are therefore on screen and can be tapped
    // while the reload is pending.
    const gate = deferred<ReturnType<typeof success>>();
    service.on('GET /api/v1/topics?include_archived=false', () => gate.promise);
    // This `act` is synchronous and the refresh is not awaited: it cannot end before the gate
    // opens, so waiting here would hang the test.
    act(() => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'Добавить тему' })[0]);
    expect(await screen.findByText('Темы ещё загружаются')).toBeTruthy();
    expect(screen.queryByText('Выберите направление')).toBeNull();
    // Lets the reload finish inside the test, so that no pending request is left behind.
    await act(async () => gate.resolve(success({ topics: service.topics })));
  });

  it('does not open the editor without an icon catalogue', async () => {
    const service = new FakeStudyService();
    // Topics load normally and just the icons are missing. The picker must still open; the editor,
    // which needs an icon to choose, must not.
    service.icons = [];
    await renderHome(service);
    fireEvent.press(screen.getAllByRole('button', { name: 'Добавить тему' })[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Создать кастомную тему' }));
    expect(await screen.findByText('Подожди, темы ещё загружаются')).toBeTruthy();
    expect(screen.queryByLabelText('Название темы')).toBeNull();
  });
});

describe('HomeScreen with an active session', () => {
  // Renders home with topic 1 in the first slot and session 5 running; `overrides` changes fields
  // of that session, such as its status or remaining time. It returns once the banner is there, in
  // either wording.
  async function renderLocked(overrides = {}) {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    service.activeSession = sessionJson(5, overrides);
    const rendered = await renderHome(service);
    await screen.findByRole('button', { name: /^(Активная сессия|Сессия на паузе): / });
    return rendered;
  }

  it('dims and locks the timer and the slots, and answers every slot tap with the hint', async () => {
    await renderLocked();
    expect(slider().props['aria-disabled']).toBe(true);
    // The timer and the slots are dimmed by different amounts, 0.6 and 0.58, so the figures cannot
    // be swapped.
    expect(opacityOf(dimmedAncestor(screen.getByText('Таймер'))!)).toBe(0.6);
    expect(screen.queryByRole('button', { name: 'Действия со слотом 1' })).toBeNull();
    expect(screen.getByLabelText('Слот заблокирован')).toBeTruthy();
    // One of the three slots is filled, which leaves two empty ones with the locked label.
    expect(screen.getAllByRole('button', { name: 'Сессия активна' })).toHaveLength(2);
    expect(opacityOf(dimmedAncestor(screen.getAllByText('Сессия активна')[0])!)).toBe(0.58);
    expect(opacityOf(dimmedAncestor(screen.getByText('Topic 1'))!)).toBe(0.58);

    // Covers a filled and an empty slot, which answer through different callbacks: the first opens
    // a topic, the second picks one.
    for (const target of [screen.getByRole('button', { name: /^Topic 1\. Слот 1 · / }), screen.getAllByRole('button', { name: 'Сессия активна' })[0]]) {
      fireEvent.press(target);
      expect(await screen.findByText('Сначала завершите или откройте текущую сессию')).toBeTruthy();
    }
    expect(screen.queryByLabelText('Название темы')).toBeNull();
    expect(screen.queryByText('Выберите направление')).toBeNull();
  });

  it('keeps the banner and shows no error box when a reload fails', async () => {
    const { service } = await renderLocked();
    // Set after the first load, so a session is already known when the settings request fails.
    service.on('GET /api/v1/sessions/config', () => failure('INTERNAL_ERROR', 'Сервер недоступен', {}, 500));
    await act(async () => {
      // The refresh is awaited here because the failing answer comes at once and nothing holds it
      // back.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('Активная сессия')).toBeTruthy();
    expect(screen.queryByText(/Сервер недоступен/)).toBeNull();
  });

  it('shows the failed load in the error box when no session is known', async () => {
    const service = new FakeStudyService();
    // Rejects with a plain error instead of a service failure, so there is no service message and
    // the screen's own text is expected.
    service.on('GET /api/v1/sessions/active', () => Promise.reject(new TypeError('boom')));
    await renderHome(service);
    expect(screen.getByText('Не удалось загрузить параметры сессии')).toBeTruthy();
  });

  // Rows give the finished session as the service returns it and the page that must open. A
  // summary leads to the completion page; null leads to the session page.
  it.each([
    ['with a summary opens the completion page', { summary: summaryJson(), status: 'finished' }, 'complete'],
    ['without a summary opens the session page, which waits for it', { summary: null, status: 'finished' }, 'session'],
  ])('finishes early: an answer %s', async (_case, finished, page) => {
    const { service, opened } = await renderLocked();
    service.config = { duration_min_minutes: 5, duration_max_minutes: 40 };
    service.on('POST /api/v1/sessions/5/finish', () => success({ session: sessionJson(5, finished) }));
    await act(async () => {
      // Before the dialog opens the banner holds the one button of this name, so a single match is
      // expected.
      fireEvent.press(screen.getByRole('button', { name: 'Завершить' }));
    });
    expect(screen.getByText('Сессия завершится сейчас, и мы сразу попробуем собрать итог.')).toBeTruthy();
    // From here on the service knows no active session, which matches the finish request that is
    // about to be confirmed.
    service.activeSession = null;
    await act(async () => {
      // The banner and the dialog now both have a button "Завершить". The dialog is later in the
      // tree, so the last match is the confirming one.
      fireEvent.press(screen.getAllByRole('button', { name: 'Завершить' }).at(-1)!);
    });
    await settle();
    expect(JSON.parse(service.requestsTo('POST /api/v1/sessions/5/finish')[0].body!)).toEqual({ reason: 'manual_finish' });
    expect(opened).toHaveLength(1);
    expect(opened[0].page).toBe(page);
    // The completion page receives the session with its summary, while the session page receives
    // just the id and loads the rest.
    const params = opened[0].params;
    if (page === 'complete') expect((params as SessionCompletePageParams).session?.summary).toBeDefined();
    else expect((params as SessionPageParams).existingSessionId).toBe(5);
  });

  it('counts down once a second from the service figure', async () => {
    // Switched on before rendering, so the screen's interval and its clock are both fake and move
    // together. Later tests that do this have the same need.
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    try {
      await renderLocked({ remaining_seconds: 65 });
      expect(screen.getByText('До конца осталось 01:05')).toBeTruthy();
      // 65 seconds read 01:05; two seconds later 63 are left, which reads 01:03.
      act(() => jest.advanceTimersByTime(2_000));
      expect(screen.getByText('До конца осталось 01:03')).toBeTruthy();
    } finally {
      // Placed in `finally` so that a failed assertion does not leave the fake clock on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('reads the session again once its countdown has stood at 00:00 for a moment, and finishes it', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    try {
      const { service } = await renderLocked({ remaining_seconds: 2 });
      // Changed after the first load: the screen still counts from 2, and the next read will
      // report 0.
      service.activeSession = sessionJson(5, { remaining_seconds: 0 });
      // Finishing also clears the active session, so a reload after it finds none and the banner
      // goes away.
      service.on('POST /api/v1/sessions/5/finish', () => {
        service.activeSession = null;
        return success({ session: sessionJson(5, { status: 'finished' }) });
      });
      await act(async () => jest.advanceTimersByTime(2_000));
      expect(screen.getByText('До конца осталось 00:00')).toBeTruthy();
      // The countdown has reached zero, yet the only read so far is the one from opening the
      // screen. The second read comes after a pause.
      expect(service.requestsTo('GET /api/v1/sessions/active')).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(3_000));
      await settle();
      // This reason sets an expired countdown apart from "manual_finish", which the button sends.
      expect(JSON.parse(service.requestsTo('POST /api/v1/sessions/5/finish')[0].body!)).toEqual({ reason: 'timer_completed' });
      expect(screen.queryByText(/До конца осталось/)).toBeNull();
      expect(screen.getAllByRole('button', { name: 'Добавить тему' }).length).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not finish a session the service still counts time for', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    try {
      const { service } = await renderLocked({ remaining_seconds: 1 });
      // The screen will reach zero after one second while the service still has 30 left. The
      // service's figure decides.
      service.activeSession = sessionJson(5, { remaining_seconds: 30 });
      await act(async () => jest.advanceTimersByTime(4_000));
      await settle();
      expect(service.requestsTo('POST /api/v1/sessions/5/finish')).toHaveLength(0);
      // Either value is right, depending on whether a tick passed between the new read and this
      // check.
      expect(screen.getByText(/^До конца осталось 00:(29|30)$/)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops the countdown while a page covers home and runs it again on return', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    try {
      await renderLocked({ remaining_seconds: 65 });
      fireEvent.press(screen.getByRole('button', { name: 'Открыть' }));
      await screen.findByText('страница session');
      // Counts renders from this point on, leaving out those caused by opening the page.
      const covered = measureHomeRenders();
      act(() => jest.advanceTimersByTime(5_000));
      // Five seconds would mean several redraws if the interval still ran. A part that was not
      // drawn may have no entry, hence the `?? 0`.
      expect(covered.stop().banner ?? 0).toBe(0);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Закрыть страницу' }));
      });
      await settle();
      // Home reloads the session when the page ends; the service still says 65 seconds.
      expect(screen.getByText('До конца осталось 01:05')).toBeTruthy();
      // The countdown starts from 65 again and not from 60, because the reload replaced the
      // figure. Moving on to 01:03 shows that the interval is running once more.
      act(() => jest.advanceTimersByTime(2_000));
      expect(screen.getByText('До конца осталось 01:03')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a paused session without a countdown', async () => {
    // The service reports 300 seconds, but a paused session shows no time, so the figure must not
    // appear anywhere.
    await renderLocked({ status: 'paused', remaining_seconds: 300 });
    expect(screen.getByText('Сессия на паузе')).toBeTruthy();
    expect(screen.getByText('Нажми, чтобы вернуться и продолжить')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Продолжить' })).toBeTruthy();
    expect(screen.queryByText(/До конца осталось/)).toBeNull();
  });
});

describe('HomeScreen opening a session', () => {
  it('passes the loaded settings and the chosen duration with the topic', async () => {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    service.config = { duration_min_minutes: 5, duration_max_minutes: 40, user_message_max_chars: 1200 };
    const { opened } = await renderHome(service);
    // 25 + 15 = 40, which the loaded maximum allows. With the starting maximum of 25 the slider
    // could not get there.
    moveSlider('increment', 15);
    expect(sliderValue().now).toBe(40);
    fireEvent.press(screen.getByRole('button', { name: /^Topic 1\. Слот 1 · / }));
    await screen.findByText('страница session');
    const params = opened[0].params as SessionPageParams;
    // The whole topic travels along with its id, so the page does not depend on loading it first.
    expect(params).toMatchObject({ topicId: 1, durationMinutes: 40, topic: expect.objectContaining({ id: 1, title: 'Topic 1' }) });
    expect(params.config).toMatchObject({ durationMaxMinutes: 40, userMessageMaxChars: 1200 });
  });

  it('resumes the active session with the loaded settings', async () => {
    const service = new FakeStudyService();
    service.activeSession = sessionJson(5);
    service.config = { duration_max_minutes: 40, user_message_max_chars: 1200 };
    const { opened } = await renderHome(service);
    // An exact name matches the button alone; the upper area of the banner is named by status and
    // title.
    fireEvent.press(await screen.findByRole('button', { name: 'Открыть' }));
    await screen.findByText('страница session');
    const params = opened[0].params as SessionPageParams;
    expect(params).toMatchObject({ existingSessionId: 5, topic: expect.objectContaining({ title: 'Английский' }) });
    expect(params.config?.userMessageMaxChars).toBe(1200);
    // A topic id would ask for a new session. Resuming passes the existing session's id instead.
    expect(params.topicId).toBeUndefined();
  });

  it('passes no settings while none could be loaded', async () => {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    service.on('GET /api/v1/sessions/config', () => failure('INTERNAL_ERROR', 'Сервер недоступен', {}, 500));
    const { opened } = await renderHome(service);
    fireEvent.press(screen.getByRole('button', { name: /^Topic 1\. Слот 1 · / }));
    await screen.findByText('страница session');
    // The parameter is absent and not filled with starting values, so the page can tell that no
    // settings were loaded. The duration still goes along, as the slider has a value without them.
    expect((opened[0].params as SessionPageParams).config).toBeUndefined();
    expect((opened[0].params as SessionPageParams).durationMinutes).toBe(25);
  });

  it('reloads the session state when the session page ends', async () => {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    await renderHome(service);
    fireEvent.press(screen.getByRole('button', { name: /^Topic 1\. Слот 1 · / }));
    await screen.findByText('страница session');
    // Counted relative to this moment, so the test does not depend on how many loads opening the
    // screen takes.
    const loadsBefore = service.requestsTo('GET /api/v1/sessions/active').length;
    // Session 8 appears while home is covered, so its banner can only come from a new read.
    service.activeSession = sessionJson(8);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть страницу' }));
    });
    await settle();
    expect(service.requestsTo('GET /api/v1/sessions/active')).toHaveLength(loadsBefore + 1);
    expect(await screen.findByRole('button', { name: /^Активная сессия: Английский\. / })).toBeTruthy();
  });

  it('waits through pages that replace the session page and reloads once it is shown again', async () => {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    await renderHome(service);
    fireEvent.press(screen.getByRole('button', { name: /^Topic 1\. Слот 1 · / }));
    await screen.findByText('страница session');
    const loadsBefore = service.requestsTo('GET /api/v1/sessions/active').length;
    // session → completion → a new session started from the completion page
    await act(async () => {
      // Replacing swaps the top page and leaves home beneath it, still covered.
      fireEvent.press(screen.getByRole('button', { name: 'Сменить страницу' }));
    });
    await screen.findByText('страница complete');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Сменить страницу' }));
    });
    await screen.findByText('страница session');
    await settle();
    // Two changes of page and no extra read: the end of the first session page alone is not the
    // signal, home being visible again is.
    expect(service.requestsTo('GET /api/v1/sessions/active')).toHaveLength(loadsBefore);
    service.activeSession = sessionJson(8);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть страницу' }));
    });
    await settle();
    // Exactly one read, although three pages were shown one after another.
    expect(service.requestsTo('GET /api/v1/sessions/active')).toHaveLength(loadsBefore + 1);
    expect(await screen.findByRole('button', { name: /^Активная сессия: Английский\. / })).toBeTruthy();
  });
});

describe('HomeScreen review card', () => {
  it('shows the number of due cards under the active topics and reads it again when a page ends', async () => {
    const service = new FakeStudyService();
    service.slotIds = [1, null, null];
    // Four cards give "4 карточки", so both the count and the word form are checked.
    service.dueCards = [1, 2, 3, 4].map((id) => reviewCardJson(id));
    await renderHome(service);
    expect(await screen.findByRole('button', { name: 'Повторение · 4 карточки' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Topic 1\. Слот 1 · / }));
    await screen.findByText('страница session');
    // Emptied while the session page covers home. The card goes away just because the number is
    // read again on return.
    service.dueCards = [];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть страницу' }));
    });
    await settle();
    expect(screen.queryByText(/Повторение/)).toBeNull();
  });

  it('shows nothing when no card is due or the cards cannot be read', async () => {
    const service = new FakeStudyService();
    service.on('GET /api/v1/review/due', () => failure('INTERNAL_ERROR', 'Сервер недоступен', {}, 500));
    await renderHome(service);
    expect(screen.queryByText(/Повторение/)).toBeNull();
    // Shows that the cards were asked for, so the missing card results from the failed answer and
    // not from a request that was never made.
    expect(service.requestsTo('GET /api/v1/review/due')).toHaveLength(1);
  });
});
