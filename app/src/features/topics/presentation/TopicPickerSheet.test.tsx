/*
 * Renders the picker with two preset topics and one custom topic, and checks how each card is
 * marked, which presses reach onClose and with what result. Marks and subtitles are compared as
 * lists in card order, preset topics before custom ones, so the order of the sections is checked
 * too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { TopicCard } from '../../../shared/widgets/TopicCard';
import { StudyTopic } from '../domain/studyTopic';
import { presetJson, topicJson } from '../../../testing/topicJsonFixtures';
import { TopicPickerActionType, TopicPickerSheet, type TopicPickerSheetProps } from './TopicPickerSheet';

const preset = (id: number) => StudyTopic.fromJson(presetJson(id, id));
/**
 * The description is null unless given, because the picker shows a missing description differently
 * from an empty one.
 */
const custom = (id: number, description: string | null = null) => StudyTopic.fromJson(topicJson(id, { title: `Своя ${id}`, description }));

/**
 * By default topic 2 belongs to another slot while 1 and 10 are free. No current topic is set, so
 * a test that needs the tick passes currentTopicId.
 */
async function renderPicker(props: Partial<TopicPickerSheetProps> = {}) {
  const onClose = jest.fn();
  renderScreen(
    <TopicPickerSheet presetTopics={[preset(1), preset(2)]} customTopics={[custom(10)]} usedTopicIds={new Set([2])} onClose={onClose} {...props} />,
  );
  await screen.findByText('Выберите направление');
  return onClose;
}

describe('TopicPickerSheet', () => {
  it('marks the current topic with a tick, locks the topics of other slots and leaves the rest open', async () => {
    const onClose = await renderPicker({ currentTopicId: 1 });
    // Read from the props of the trailing element, because the chevron of an open topic has no
    // label to search by.
    const trailing = screen.UNSAFE_getAllByType(TopicCard).map((card) => card.props.trailing.props.name);
    expect(trailing).toEqual(['check-circle', 'lock-outline', 'chevron-right']);
    expect(screen.getByLabelText('Сейчас в этом слоте')).toBeTruthy();
    expect(screen.getAllByLabelText('Занята другим слотом')).toHaveLength(1);

    const locked = screen.getByLabelText('Topic 2, занята другим слотом');
    // The locked card keeps its label but is no button, so it is still read out without being
    // offered as something to press.
    expect(screen.queryByRole('button', { name: 'Topic 2, занята другим слотом' })).toBeNull();
    // The opacity is set on a view around the card, not on the labelled element. The loop climbs
    // to the nearest ancestor that has one.
    let dimmed = locked.parent;
    while (dimmed && StyleSheet.flatten(dimmed.props.style as StyleProp<ViewStyle>)?.opacity === undefined) dimmed = dimmed.parent;
    expect(StyleSheet.flatten(dimmed!.props.style as StyleProp<ViewStyle>)?.opacity).toBe(0.58);
    fireEvent.press(locked);
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Topic 1, выбрана' }));
    expect(onClose).toHaveBeenLastCalledWith({ type: TopicPickerActionType.selectTopic, topic: expect.objectContaining({ id: 1 }) });
    fireEvent.press(screen.getByRole('button', { name: 'Своя 10' }));
    expect(onClose).toHaveBeenLastCalledWith({ type: TopicPickerActionType.selectTopic, topic: expect.objectContaining({ id: 10 }) });
  });

  it('shows no tick for an empty slot', async () => {
    await renderPicker({ currentTopicId: undefined });
    expect(screen.queryByLabelText('Сейчас в этом слоте')).toBeNull();
  });

  // The last two columns list the headings that must be present and those that must be absent. The
  // create button has to stay in each case, also when there is no topic to choose.
  it.each([
    ['no custom topics', [preset(1)], [], ['Готовые темы'], ['Свои темы']],
    ['no preset topics', [], [custom(10)], ['Свои темы'], ['Готовые темы']],
    ['no topics at all', [], [], [], ['Готовые темы', 'Свои темы']],
  ])('leaves out the empty sections with %s', async (_case, presetTopics, customTopics, shown, absent) => {
    await renderPicker({ presetTopics, customTopics });
    for (const heading of shown) expect(screen.getByText(heading)).toBeTruthy();
    for (const heading of absent) expect(screen.queryByText(heading)).toBeNull();
    expect(screen.getByRole('button', { name: 'Создать кастомную тему' })).toBeTruthy();
  });

  it('closes with createCustom and no topic from the create button, and with nothing from the back button', async () => {
    const onClose = await renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Создать кастомную тему' }));
    // The result has no topic here; the caller tells the two actions apart by type.
    expect(onClose).toHaveBeenLastCalledWith({ type: TopicPickerActionType.createCustom });
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(onClose).toHaveBeenLastCalledWith();
  });

  it('shows an empty description as an empty subtitle, a missing one as the default', async () => {
    // No topic is locked here, and both cards are custom, so the two subtitles differ only through
    // "" and null.
    await renderPicker({ presetTopics: [], customTopics: [custom(10, ''), custom(11, null)], usedTopicIds: new Set() });
    const subtitles = screen.UNSAFE_getAllByType(TopicCard).map((card) => card.props.subtitle);
    expect(subtitles).toEqual(['', 'Тема для AI-сессий и коротких фокус-циклов']);
  });
});
