/*
 * Pins the Russian wording by count: 0 has its own sentence, and 21 takes the singular noun while
 * 11 takes the plural.
 */
import { signedOutDevicesText } from './signedOutDevicesText';

describe('signedOutDevicesText', () => {
  it.each([
    [0, 'Других устройств со входом в аккаунт нет'],
    [1, 'Выполнен выход на 1 устройстве'],
    [2, 'Выполнен выход на 2 устройствах'],
    [5, 'Выполнен выход на 5 устройствах'],
    [11, 'Выполнен выход на 11 устройствах'],
    [21, 'Выполнен выход на 21 устройстве'],
  ])('%i → %s', (count, text) => {
    expect(signedOutDevicesText(count)).toBe(text);
  });
});
