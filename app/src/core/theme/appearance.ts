import type { ThemeName } from './palettes';

/** «Как в системе», «Светлая», «Тёмная». */
export type AppearanceMode = 'system' | 'light' | 'dark';

/** What the user chose in the profile; kept on the device. */
export interface AppearancePreference {
  mode: AppearanceMode;
  /** «Повышенный контраст». */
  highContrast: boolean;
}

/** What the system asks for: its light or dark choice and its increased-contrast request. */
export interface SystemAppearance {
  dark: boolean;
  moreContrast: boolean;
}

export const DEFAULT_APPEARANCE: AppearancePreference = Object.freeze({ mode: 'system', highContrast: false });

/** The key the preference is kept under, on the device and in the web page's own splash script. */
export const APPEARANCE_KEY = 'appearance';

const MODES: readonly AppearanceMode[] = ['system', 'light', 'dark'];

/** Reads a kept preference; anything unreadable is the default, never an error. */
export function parseAppearance(text: string | null | undefined): AppearancePreference {
  if (!text) return DEFAULT_APPEARANCE;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return DEFAULT_APPEARANCE;
    const { mode, highContrast } = value as Record<string, unknown>;
    return {
      mode: MODES.includes(mode as AppearanceMode) ? (mode as AppearanceMode) : DEFAULT_APPEARANCE.mode,
      highContrast: highContrast === true,
    };
  } catch {
    return DEFAULT_APPEARANCE;
  }
}

export function serializeAppearance(preference: AppearancePreference): string {
  return JSON.stringify({ mode: preference.mode, highContrast: preference.highContrast });
}

/**
 * The theme to draw. «Как в системе» follows the system's dark choice and its contrast request;
 * a chosen «Светлая» or «Тёмная» ignores both. The switch adds high contrast in every mode.
 */
export function themeNameFor(preference: AppearancePreference, system: SystemAppearance): ThemeName {
  const followsSystem = preference.mode === 'system';
  const dark = followsSystem ? system.dark : preference.mode === 'dark';
  const contrast = preference.highContrast || (followsSystem && system.moreContrast);
  if (dark) return contrast ? 'darkContrast' : 'dark';
  return contrast ? 'lightContrast' : 'light';
}
