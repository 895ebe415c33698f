import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD2LightTheme, configureFonts, type MD2Theme } from 'react-native-paper';
import { AppColors } from './appColors';
import { AppTypography, type AppTextStyle, type AppTextTheme } from './appTypography';
import { manropeFamily } from './manropeFonts';

/** The defaults every text field takes unless it overrides them. */
export interface InputDecorationTheme {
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
  textTheme: AppTextTheme;
  iconColor: string;
  dividerColor: string;
  /** Each screen paints its own background. */
  pageBackground: string;
  /** Touches draw no ripple or highlight. */
  splashColor: string;
  inputDecoration: InputDecorationTheme;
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

const family = (weight: 200 | 300 | 400 | 500) => ({ fontFamily: manropeFamily(weight), fontWeight: 'normal' as const });

export const AppTheme = {
  /** A new light theme value; there is no dark variant. */
  light(): AppThemeData {
    const textTheme = AppTypography.textTheme();
    return {
      ...MD2LightTheme,
      dark: false,
      isV3: false,
      colors: {
        ...MD2LightTheme.colors,
        primary: AppColors.accentOrange,
        accent: AppColors.indigo,
        error: AppColors.materialError,
        surface: AppColors.white,
        background: AppColors.white,
        text: AppColors.darkInk,
        onSurface: AppColors.darkInk,
        placeholder: AppColors.hintGrey,
        notification: AppColors.warmRed,
      },
      fonts: configureFonts({
        isV3: false,
        config: { default: { regular: family(400), medium: family(500), light: family(300), thin: family(200) } },
      }),
      textTheme,
      iconColor: AppColors.darkInk,
      dividerColor: AppColors.divider,
      pageBackground: AppColors.transparent,
      splashColor: AppColors.transparent,
      inputDecoration: {
        filled: true,
        fillColor: AppColors.white,
        paddingHorizontal: 20,
        paddingVertical: 16,
        borderRadius: 999,
        borderWidth: 0,
        hintStyle: { ...textTheme.bodyMedium, color: AppColors.hintGrey },
      },
      colorScheme: {
        primary: AppColors.accentOrange,
        onPrimary: AppColors.white,
        secondary: AppColors.indigo,
        onSecondary: AppColors.white,
        error: AppColors.materialError,
        onError: AppColors.white,
        surface: AppColors.white,
        onSurface: AppColors.darkInk,
        background: AppColors.white,
        onBackground: AppColors.black,
      },
    };
  },

  /** The navigation frame's colours: transparent pages, the app's primary and ink. */
  navigation(theme: AppThemeData): NavigationTheme {
    return {
      ...NavigationDefaultTheme,
      dark: false,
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
