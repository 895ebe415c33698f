const plural = new Intl.PluralRules('ru');

/** The notice after signing out on other devices, with the count in its right form. */
export function signedOutDevicesText(count: number): string {
  if (count === 0) return 'Других устройств со входом в аккаунт нет';
  // Prepositional case: «на 1 устройстве», «на 2 устройствах», «на 21 устройстве».
  const noun = plural.select(count) === 'one' ? 'устройстве' : 'устройствах';
  return `Выполнен выход на ${count} ${noun}`;
}
