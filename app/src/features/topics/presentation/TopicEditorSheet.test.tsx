/*
 * Renders the editor with a catalogue of two styles and three icons, drives it through its labels,
 * radios and buttons, and checks what reaches onClose and save. The preview is checked through the
 * props handed to the first TopicCard, since its gradients and glyph name are not readable as
 * text. The mock onClose does not remove the sheet, so fields and messages can still be inspected
 * after a submit that succeeded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { TopicCard } from '../../../shared/widgets/TopicCard';
import { TopicsApiException } from '../data/topicsApiException';
import { StudyTopic } from '../domain/studyTopic';
import { TopicIconOption } from '../domain/topicIconOption';
import { styleJson, topicJson } from '../../../testing/topicJsonFixtures';
import { TopicStyle } from '../domain/topicStyle';
import { TopicEditorSheet, type TopicEditorSheetProps } from './TopicEditorSheet';

/**
 * The ids 1 and 2 come back as styleId in the results. The first style is the initial one, so a
 * result with 2 shows that a shuffle or an edited topic supplied the style.
 */
const styles = [TopicStyle.fromJson(styleJson(1)), TopicStyle.fromJson(styleJson(2, { accent_start: '#112233' }))];
const icons = [new TopicIconOption('sparkles', 'Искры'), new TopicIconOption('book', 'Книга'), new TopicIconOption('leaf', 'Природа')];

/**
 * The given props are spread last and so replace the defaults. An onClose passed here would also
 * replace the mock that is returned, leaving the caller with one that is not called.
 */
async function renderEditor(props: Partial<TopicEditorSheetProps> = {}) {
  const onClose = jest.fn();
  renderScreen(
    <TopicEditorSheet availableIcons={icons} styleCatalog={styles} initialStyle={styles[0]} defaultIconKey="book" onClose={onClose} {...props} />,
  );
  // The preview heading is in the sheet for new and edited topics alike, so waiting for it works
  // for each set of props.
  await screen.findByText('Превью');
  return onClose;
}

/**
 * A function rather than a constant: the props are read again on each call, because those taken
 * before a change would still show the old texts and style.
 */
const preview = () => screen.UNSAFE_getAllByType(TopicCard)[0].props;
/**
 * Finds the button by its accessibility label, which stays the same while the visible label reads
 * "Сохраняем...", so it also works during a save. The await gives the promise steps of submit,
 * such as a rejected save, a chance to run before the assertions.
 */
const submitNew = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Создать тему' })));

describe('TopicEditorSheet', () => {
  // The last column is the title expected in the result; undefined means the submit is refused. "
  // я  " trims to length 1 and fails the minimum of 2, while " ab " trims to length 2 and is sent
  // without its spaces.
  it.each([
    ['one letter in spaces', '  я  ', undefined],
    ['an empty title', '', undefined],
    ['two letters', ' ab ', 'ab'],
    // One emoji outside the BMP is two UTF-16 units, which is enough.
    ['one emoji', '🧪', '🧪'],
  ])('checks the trimmed title: %s', async (_case, title, sent) => {
    const onClose = await renderEditor();
    fireEvent.changeText(screen.getByLabelText('Название темы'), title);
    await submitNew();
    if (sent === undefined) {
      expect(screen.getByText('Минимум 2 символа')).toBeTruthy();
      expect(onClose).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText('Минимум 2 символа')).toBeNull();
      expect(onClose).toHaveBeenCalledWith({ title: sent, description: undefined, iconKey: 'book', styleId: 1 });
    }
  });

  it('keeps the message while typing until the next submit', async () => {
    const onClose = await renderEditor();
    // The title is still empty here, so this submit only sets the message. Typing afterwards does
    // not check the title again; the next accepted submit clears the message.
    await submitNew();
    fireEvent.changeText(screen.getByLabelText('Название темы'), 'Химия');
    expect(screen.getByText('Минимум 2 символа')).toBeTruthy();
    // A description of spaces alone trims to an empty string, which the result carries as
    // undefined.
    fireEvent.changeText(screen.getByLabelText('Коротко: чему хочешь посвятить эту тему'), '   ');
    await submitNew();
    expect(onClose).toHaveBeenCalledWith({ title: 'Химия', description: undefined, iconKey: 'book', styleId: 1 });
  });

  it('previews the defaults while the fields are empty and the trimmed texts once typed', async () => {
    await renderEditor();
    // The default key "book" shows up as the glyph name "menu-book": the card receives the
    // resolved glyph, not the key that is submitted.
    expect(preview()).toMatchObject({ title: 'Новая тема', subtitle: 'Своя тема и персональный стиль для чата и итогового summary', icon: 'menu-book' });
    fireEvent.changeText(screen.getByLabelText('Название темы'), '  Химия ');
    fireEvent.changeText(screen.getByLabelText('Коротко: чему хочешь посвятить эту тему'), ' Реакции ');
    fireEvent.press(screen.getByRole('radio', { name: 'Природа' }));
    expect(preview()).toMatchObject({ title: 'Химия', subtitle: 'Реакции', icon: 'eco' });
    expect(screen.getByRole('radio', { name: 'Природа' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  // The selected style is removed before the draw. With one style nothing is left and the press
  // changes nothing; with two, one candidate is left and floor(0.999 * 1) = 0 picks it, however
  // high the random number is.
  it.each([
    ['one style, the selected one, stays', [styles[0]], 1],
    ['two styles always switch to the other', styles, 2],
  ])('shuffles the style: %s', async (_case, styleCatalog, styleId) => {
    const onClose = await renderEditor({ styleCatalog, random: () => 0.999 });
    fireEvent.press(screen.getByRole('button', { name: 'Другой стиль' }));
    fireEvent.changeText(screen.getByLabelText('Название темы'), 'Химия');
    await submitNew();
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ styleId }));
    expect(preview().iconGradient).toEqual(styleCatalog.find((style) => style.id === styleId)!.iconGradient);
  });

  it('edits a topic whose icon is not in the catalogue: no cell selected, the default glyph in the preview', async () => {
    // The key "rocket" matches none of the three icons, yet it is submitted unchanged below.
    // Saving an edited topic must not swap its icon merely because the grid cannot show it.
    const topic = StudyTopic.fromJson(topicJson(7, { title: 'Старая', description: 'Описание', icon_key: 'rocket', style: styleJson(2) }));
    const onClose = await renderEditor({ topic });
    expect(screen.getByText('Редактировать тему')).toBeTruthy();
    expect(screen.getByText('Обнови иконку, описание или стиль. Этот же стиль поедет в чат и summary.')).toBeTruthy();
    expect(screen.getByLabelText('Название темы').props.value).toBe('Старая');
    expect(screen.getAllByRole('radio').filter((cell) => cell.props.accessibilityState.selected)).toHaveLength(0);
    expect(preview()).toMatchObject({ title: 'Старая', subtitle: 'Описание', icon: 'auto-awesome' });
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Сохранить тему' })));
    expect(onClose).toHaveBeenCalledWith({ title: 'Старая', description: 'Описание', iconKey: 'rocket', styleId: 2 });
  });

  it('names a new topic "Своя тема" with "Создать тему", and closes with nothing from the back button', async () => {
    const onClose = await renderEditor();
    expect(screen.getByText('Своя тема')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Создать тему' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(onClose).toHaveBeenCalledWith();
  });

  it('stops the title at the length the service allows, counting an emoji as one character', async () => {
    await renderEditor();
    const field = () => screen.getByLabelText('Название темы');
    fireEvent.changeText(field(), 'я'.repeat(61));
    expect(field().props.value).toBe('я'.repeat(60));
    // This emoji is two emoji with a joiner between them, 2 + 1 + 2 = 5 UTF-16 units. Sixty of
    // them have a string length of 300 and must still pass a limit of 60, which a check on length
    // would fail.
    fireEvent.changeText(field(), '👩‍🔬'.repeat(60));
    expect(field().props.value).toBe('👩‍🔬'.repeat(60));
  });

  // Builds the service's refusal. The default message is the general text, which must stay hidden
  // when a field message has a place under its own field.
  const refused = (fields: Record<string, string>, message = 'Проверьте введённые данные.') =>
    new TopicsApiException({ message, code: 'VALIDATION_ERROR', statusCode: 422, fieldErrors: new Map(Object.entries(fields)) });

  // Each row gives the error, the text that must appear and the label of the field it belongs to.
  // A plain Error must not show its own "boom" but the sheet's fixed text.
  it.each([
    ['a title message', refused({ title: 'Название должно быть от 2 до 60 символов.' }), 'Название должно быть от 2 до 60 символов.', 'Название темы'],
    ['a description message', refused({ description: 'Описание должно быть не длиннее 280 символов.' }), 'Описание должно быть не длиннее 280 символов.', 'Коротко: чему хочешь посвятить эту тему'],
    ['a message of another field', refused({ icon_key: 'Выберите иконку из списка.' }), 'Выберите иконку из списка.', undefined],
    ['no field messages', refused({}, 'Слишком много тем'), 'Слишком много тем', undefined],
    ['an unexpected failure', new Error('boom'), 'Не удалось сохранить тему', undefined],
  ])('stays open with the typed texts after %s', async (_case, error, shown, field) => {
    // The first call fails and the second succeeds, so one rendered sheet goes through the failure
    // and then the retry with the same texts.
    const save = jest.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(undefined);
    const onClose = await renderEditor({ save });
    fireEvent.changeText(screen.getByLabelText('Название темы'), 'Химия');
    fireEvent.changeText(screen.getByLabelText('Коротко: чему хочешь посвятить эту тему'), 'Реакции');
    await submitNew();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('Название темы').props.value).toBe('Химия');
    expect(screen.getByLabelText('Коротко: чему хочешь посвятить эту тему').props.value).toBe('Реакции');
    // With the description message placed under its field, the general text would only repeat that
    // something is wrong, so it is left out.
    if (field === 'Коротко: чему хочешь посвятить эту тему') expect(screen.queryByText('Проверьте введённые данные.')).toBeNull();
    await submitNew();
    // The retry clears the old messages before it calls save, and a successful save sets no new
    // ones.
    expect(screen.queryByText(shown)).toBeNull();
    const result = { title: 'Химия', description: 'Реакции', iconKey: 'book', styleId: 1 };
    expect(save).toHaveBeenLastCalledWith(result);
    expect(onClose).toHaveBeenCalledWith(result);
  });

  it('shows "Сохраняем..." and ignores taps while the topic is stored', async () => {
    // Replaced by the promise's resolve function once save is called. Until the test calls it, the
    // save stays pending and the sheet stays in its saving state.
    let finish: () => void = () => undefined;
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = await renderEditor({ save });
    fireEvent.changeText(screen.getByLabelText('Название темы'), 'Химия');
    await submitNew();
    expect(screen.getByText('Сохраняем...')).toBeTruthy();
    // A second press during the pending save must not store the topic twice.
    await submitNew();
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
