/*
 * Follows the appearance setting from kept text to theme name: the name chosen for a preference,
 * the tolerant reading of stored JSON, and the controller that holds the choice. The first two
 * groups feed tables of cases to pure functions. The controller group runs the real controller
 * over the real device store and swaps only the key-value backend, so parsing and serializing take
 * part in it too.
 */
import { DEFAULT_APPEARANCE, parseAppearance, serializeAppearance, themeNameFor, type AppearancePreference } from './appearance';
import { AppearanceController } from './appearanceController';
import { deviceAppearanceStore, type SyncKeyValue } from './appearanceStore';
import type { ThemeName } from './palettes';

describe('themeNameFor', () => {
  const light = { dark: false, moreContrast: false };
  const dark = { dark: true, moreContrast: false };
  const lightMore = { dark: false, moreContrast: true };
  const darkMore = { dark: true, moreContrast: true };
  // The columns are the mode, the contrast switch, the system's state and the expected name, which
  // fill the title's placeholders in that order.
  it.each<[AppearancePreference['mode'], boolean, typeof light, ThemeName]>([
    ['system', false, light, 'light'],
    ['system', false, dark, 'dark'],
    ['system', false, lightMore, 'lightContrast'],
    ['system', false, darkMore, 'darkContrast'],
    ['system', true, light, 'lightContrast'],
    // a chosen look ignores the system's colours and its contrast request
    ['light', false, darkMore, 'light'],
    ['dark', false, lightMore, 'dark'],
    ['light', true, dark, 'lightContrast'],
    ['dark', true, light, 'darkContrast'],
  ])('%s with the switch %s under %j is %s', (mode, highContrast, system, expected) => {
    expect(themeNameFor({ mode, highContrast }, system)).toBe(expected);
  });
});

// The fallbacks take different routes: null and the empty text return before parsing, "not json"
// throws inside JSON.parse, and "[1]" passes the object check but has neither field, so each falls
// back separately.
describe('parseAppearance', () => {
  it.each([
    [null, DEFAULT_APPEARANCE],
    ['', DEFAULT_APPEARANCE],
    ['not json', DEFAULT_APPEARANCE],
    ['[1]', DEFAULT_APPEARANCE],
    ['{"mode":"dark","highContrast":true}', { mode: 'dark', highContrast: true }],
    ['{"mode":"sepia","highContrast":"yes"}', { mode: 'system', highContrast: false }],
  ])('reads %j', (text, expected) => {
    expect(parseAppearance(text)).toEqual(expected);
  });

  it('reads back what it writes', () => {
    // Both fields differ from the default, so one lost on the way would show.
    const preference: AppearancePreference = { mode: 'light', highContrast: true };
    expect(parseAppearance(serializeAppearance(preference))).toEqual(preference);
  });
});

function memoryBackend(initial?: string): SyncKeyValue & { values: Map<string, string> } {
  // The literal key must equal APPEARANCE_KEY, or the store would not find the seeded text.
  const values = new Map<string, string>(initial ? [['appearance', initial]] : []);
  return { values, getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

describe('AppearanceController', () => {
  it('starts from the kept choice, keeps every change and tells its listeners', () => {
    const backend = memoryBackend('{"mode":"dark","highContrast":false}');
    const controller = new AppearanceController(deviceAppearanceStore(() => backend));
    const heard = jest.fn();
    controller.addListener(heard);
    expect(controller.preference).toEqual({ mode: 'dark', highContrast: false });

    controller.setHighContrast(true);
    controller.setMode('light');
    // Repeats the value already held, so it tells nobody: the two calls expected below come from
    // the switch and the first mode change.
    controller.setMode('light');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(parseAppearance(backend.values.get('appearance'))).toEqual({ mode: 'light', highContrast: true });
    // A second controller on the same backend acts as the next start of the app.
    expect(new AppearanceController(deviceAppearanceStore(() => backend)).preference).toEqual({ mode: 'light', highContrast: true });
  });

  it('works without a store that answers: the default look, and changes held in memory', () => {
    const broken: SyncKeyValue = {
      getItem: () => {
        throw new Error('locked');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const controller = new AppearanceController(deviceAppearanceStore(() => broken));
    expect(controller.preference).toEqual(DEFAULT_APPEARANCE);
    // The failing write is swallowed by the store, after the controller has already taken the new
    // mode.
    controller.setMode('dark');
    expect(controller.preference.mode).toBe('dark');
  });
});
