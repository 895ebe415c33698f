/*
 * Checks how TopicCard divides taps between its own callback and a button placed in its trailing
 * slot, and which role it announces. Each test renders the card through one helper and then
 * presses or queries it by text or role.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { warmGradient } from '../../core/theme/gradients';
import { renderScreen } from '../../core/ui/testing/renderScreen';
import { TopicCard } from './TopicCard';

/**
 * The trailing slot holds both a plain text and a real button, so one render covers a tap that
 * falls through to the card and one that does not.
 */
async function renderCard(onTap: (() => void) | undefined, onMenu = jest.fn()) {
  renderScreen(
    <TopicCard
      title="Английский"
      subtitle="Слот 1 · Разговорная практика"
      icon="translate"
      iconGradient={warmGradient}
      cardGradient={warmGradient}
      onTap={onTap}
      trailing={
        <>
          <Text>замок</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Меню" onPress={onMenu}>
            <Text>⋯</Text>
          </Pressable>
        </>
      }
    />,
  );
  // The icon font finishes loading after the first render.
  await screen.findByText('Английский');
  return onMenu;
}

describe('TopicCard', () => {
  // The first two texts lie in the card's main pressable and the third in the trailing one;
  // exactly one call shows that neither area reports a tap twice.
  it.each(['Английский', 'Слот 1 · Разговорная практика', 'замок'])('reports a tap on "%s" as a tap of the card', async (text) => {
    const onTap = jest.fn();
    await renderCard(onTap);
    fireEvent.press(screen.getByText(text));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves a button at the trailing end its own taps', async () => {
    const onTap = jest.fn();
    const onMenu = await renderCard(onTap);
    fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is not announced as a button without a tap callback', async () => {
    await renderCard(undefined);
    expect(screen.queryByRole('button', { name: 'Английский' })).toBeNull();
    // Finding the menu button shows that the card did render, so the missing card button above
    // comes from its role.
    expect(screen.getByRole('button', { name: 'Меню' })).toBeTruthy();
  });
});
