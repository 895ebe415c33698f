import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppTheme, type AppThemeData } from './appTheme';
import type { AppPalette } from './palettes';

let outsideTheApp: AppThemeData | undefined;

/**
 * The installed app theme with its text styles, palette and gradients; the light theme for a
 * component drawn outside the app's providers (a lone component in a test).
 */
export function useAppTheme(): AppThemeData {
  const theme = useTheme<AppThemeData>();
  if (theme.palette) return theme;
  outsideTheApp ??= AppTheme.light();
  return outsideTheApp;
}

/** The palette of the installed theme. */
export function usePalette(): AppPalette {
  return useAppTheme().palette;
}

/**
 * A style sheet built from the installed theme: `build` runs once per theme and the result is
 * kept, so a component gets the same style objects on every render until the theme changes.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (palette: AppPalette, theme: AppThemeData) => T): () => T {
  const built = new WeakMap<AppPalette, T>();
  return function useThemedStyles(): T {
    const theme = useAppTheme();
    let styles = built.get(theme.palette);
    if (!styles) {
      styles = StyleSheet.create(build(theme.palette, theme));
      built.set(theme.palette, styles);
    }
    return styles;
  };
}
