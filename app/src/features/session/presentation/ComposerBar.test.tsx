/*
 * Exercises the message bar through a real text controller and a mocked send callback. A typed
 * change goes from the field through the grapheme limit into the controller, and the counter, the
 * button's opacity and the send check follow from there. The last block checks the height
 * arithmetic on its own, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TextEditingController } from '../../../core/textEditingController';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { ComposerBar, lineBreakHeight, type ComposerBarProps } from './ComposerBar';

const GRADIENT = { colors: ['#4386FF', '#4A45F7'] as const, start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } };
/**
 * Three emoji joined by zero-width joiners: one character to a reader, but several code points, so
 * counting by `length` would give a larger number.
 */
const FAMILY = '👨‍👩‍👧';

function setup(props: Partial<ComposerBarProps> & { text?: string } = {}) {
  const controller = new TextEditingController(props.text ?? '');
  const onSend = jest.fn();
  renderScreen(
    <ComposerBar controller={controller} enabled isSending={false} maxLength={800} gradient={GRADIENT} onSend={onSend} {...props} />,
  );
  // Queried afresh on each call, so an assertion after a change sees the current props.
  const button = () => screen.getByRole('button', { name: 'Отправить' });
  // The style sets opacity only when dimmed; a missing value therefore reads as 1.
  const opacity = () => StyleSheet.flatten(button().props.style).opacity ?? 1;
  return { controller, onSend, button, opacity, field: () => screen.getByLabelText('Сообщение') };
}

describe('ComposerBar', () => {
  it('counts user-perceived characters and sends only a text that is not blank', () => {
    const { field, onSend, button, opacity } = setup();
    expect(screen.queryByText(/\/800$/)).toBeNull();
    expect(opacity()).toBe(0.8);

    fireEvent.changeText(field(), ' \n  ');
    expect(screen.getByText('4/800')).toBeTruthy();
    fireEvent.press(button());
    expect(onSend).not.toHaveBeenCalled();
    expect(opacity()).toBe(0.8);

    fireEvent.changeText(field(), `Привет ${FAMILY} мир!`);
    // 6 letters, a space, the family as 1, a space and 4 more characters make 13.
    expect(screen.getByText('13/800')).toBeTruthy();
    expect(opacity()).toBe(1);
    fireEvent.press(button());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('accepts exactly the limit and refuses one character more, an emoji counting as one', () => {
    const { field, controller } = setup({ maxLength: 5 });
    fireEvent.changeText(field(), `abcd${FAMILY}`);
    expect(controller.text).toBe(`abcd${FAMILY}`);
    expect(screen.getByText('5/5')).toBeTruthy();
    fireEvent.changeText(field(), `abcd${FAMILY}e`);
    // The sixth character is refused by keeping the previous text whole.
    expect(controller.text).toBe(`abcd${FAMILY}`);
  });

  it('while paused shows the timer hint, keeps the earlier text and ignores the send button', () => {
    const { field, onSend, button, opacity } = setup({ enabled: false, text: 'вопрос' });
    expect(field().props.placeholder).toBe('Сначала продолжите таймер');
    expect(field().props.editable).toBe(false);
    expect(field().props.value).toBe('вопрос');
    fireEvent.press(button());
    expect(onSend).not.toHaveBeenCalled();
    expect(opacity()).toBe(0.8);
  });

  it('while a message is on its way shows a spinner and ignores the send button, the field stays editable', () => {
    const { field, onSend, button } = setup({ isSending: true, text: 'ещё вопрос' });
    expect(field().props.editable).toBe(true);
    expect(field().props.placeholder).toBe('Напишите ваш вопрос...');
    fireEvent.press(button());
    expect(onSend).not.toHaveBeenCalled();
    // No `onStop` is passed, so the send button stays in place while sending.
    expect(screen.queryByLabelText('Отправить')?.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });
});

describe('lineBreakHeight', () => {
  // One line of 16 px text at 1.35 is 21.6 px; the field is at least 46 high, 4 lines at most.
  it.each([
    ['an empty text', '', 46],
    ['one line', 'вопрос', 46],
    ['two lines', 'а\nб', 46 + 21.6],
    ['four lines', 'а\nб\nв\nг', 46 + 3 * 21.6],
    ['more than four lines', 'а\nб\nв\nг\nд\nе', 46 + 3 * 21.6],
  ])('%s', (_case, text, height) => {
    // Padding is (46 − 21.6) / 2 = 12.2, so two lines give 43.2 + 24.4 = 67.6; the comparison is
    // approximate because 16 × 1.35 is a floating-point product.
    expect(lineBreakHeight(text)).toBeCloseTo(height, 5);
  });
});
