/*
 * Turns a palette name into the complete theme object for react-native-paper plus the app's own
 * settings, and derives the navigation frame's theme from it. AppTheme.of looks up the palette,
 * builds text styles and gradients from it, and lays the app's values over Paper's Material 2
 * light or dark base. AppTheme.navigation takes that finished result, so the app theme has to be
 * built first. No state is kept between calls.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD2DarkTheme, MD2LightTheme, configureFonts, type MD2Theme } from 'react-native-paper';
import { AppTypography, type AppTextStyle, type AppTextTheme } from './appTypography';
import { gradientsOf, type AppGradients } from './gradients';
import { manropeFamily } from './manropeFonts';
import { palettes, type AppPalette, type ThemeName } from './palettes';

/** The defaults every text field takes unless it overrides them. */
export interface InputDecorationTheme {
  /**
   * The literal type true, like the literal 0 of borderWidth, makes the compiler refuse a theme
   * with unfilled or stroked fields.
   */
  filled: true;
  fillColor: string;
  paddingHorizontal: number;
  paddingVertical: number;
  /** A pill with no stroke in any state, focused included. */
  borderRadius: number;
  borderWidth: 0;
  hintStyle: AppTextStyle;
}

/** The app's theme: the older Material look of react-native-paper plus the app's own settings. */
export interface AppThemeData extends MD2Theme {
  name: ThemeName;
  /** Every colour a screen draws. */
  palette: AppPalette;
  gradients: AppGradients;
  textTheme: AppTextTheme;
  iconColor: string;
  dividerColor: string;
  /** Each screen paints its own background. */
  pageBackground: string;
  /** Touches draw no ripple or highlight. */
  splashColor: string;
  inputDecoration: InputDecorationTheme;
  /**
   * Colour roles derived from the same palette. The three "on" colours for primary, secondary and
   * error share palette.onAccent, so changing it affects text on all of them. onBackground equals
   * the ink in dark themes but is pure black in light ones, where onSurface stays the ink.
   */
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
}

/**
 * The weight is chosen through the font family, so fontWeight stays "normal"; a bold value on top
 * could make the platform embolden the face again or look for another one. "as const" keeps the
 * literal type that the font settings expect instead of widening it to string.
 */
const family = (weight: 200 | 300 | 400 | 500) => ({ fontFamily: manropeFamily(weight), fontWeight: 'normal' as const });

export const AppTheme = {
  /** A new theme value for one of the app's themes. */
  of(name: ThemeName): AppThemeData {
    const palette = palettes[name];
    const textTheme = AppTypography.textTheme(palette);
    // Supplies whatever is not overridden below. The base is spread first so that the app's values
    // win, and its colours are spread again inside colors because that key replaces the base's
    // whole object.
    const base = palette.dark ? MD2DarkTheme : MD2LightTheme;
    return {
      ...base,
      dark: palette.dark,
      isV3: false,
      colors: {
        ...base.colors,
        primary: palette.accent,
        accent: palette.indigo,
        error: palette.materialError,
        surface: palette.surface,
        background: palette.surface,
        text: palette.ink,
        onSurface: palette.ink,
        placeholder: palette.textHint,
        backdrop: palette.dialogBackdrop,
        notification: palette.danger,
      },
      fonts: configureFonts({
        isV3: false,
        config: { default: { regular: family(400), medium: family(500), light: family(300), thin: family(200) } },
      }),
      name,
      palette,
      gradients: gradientsOf(palette),
      textTheme,
      iconColor: palette.ink,
      dividerColor: palette.divider,
      pageBackground: 'transparent',
      splashColor: 'transparent',
      inputDecoration: {
        filled: true,
        fillColor: palette.fieldFill,
        paddingHorizontal: 20,
        paddingVertical: 16,
        borderRadius: 999,
        borderWidth: 0,
        hintStyle: { ...textTheme.bodyMedium, color: palette.textHint },
      },
      colorScheme: {
        primary: palette.accent,
        onPrimary: palette.onAccent,
        secondary: palette.indigo,
        onSecondary: palette.onAccent,
        error: palette.materialError,
        onError: palette.onAccent,
        surface: palette.surface,
        onSurface: palette.ink,
        background: palette.surface,
        onBackground: palette.dark ? palette.ink : '#000000',
      },
    };
  },

  /** The app's original light theme. */
  light(): AppThemeData {
    // Goes through AppTheme by name, not "this", so the method also works when passed around
    // detached. Each call builds a new object, so code that compares themes by identity should
    // hold on to one result.
    return AppTheme.of('light');
  },

  /** The navigation frame's colours: transparent pages, the app's primary and ink. */
  navigation(theme: AppThemeData): NavigationTheme {
    // The dark flag picks the navigation base, while the listed colours come from the app theme.
    // Bold and heavy call manropeFamily directly, since family accepts weights up to 500 only.
    return {
      ...(theme.dark ? NavigationDarkTheme : NavigationDefaultTheme),
      dark: theme.dark,
      colors: {
        ...NavigationDefaultTheme.colors,
        primary: theme.colorScheme.primary,
        background: theme.pageBackground,
        card: theme.pageBackground,
        text: theme.colorScheme.onSurface,
        border: theme.dividerColor,
        notification: theme.colors.notification,
      },
      fonts: {
        regular: family(400),
        medium: family(500),
        bold: { fontFamily: manropeFamily(700), fontWeight: 'normal' },
        heavy: { fontFamily: manropeFamily(800), fontWeight: 'normal' },
      },
    };
  },
} as const;
