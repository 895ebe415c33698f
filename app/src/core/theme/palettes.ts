import { AppColors, ShadowColors } from './appColors';
import { darkRichText, lightRichText, type RichTextPalette } from './richTextColors';

/** The app's themes: the light one, its high-contrast variant, the dark one and its own. */
export type ThemeName = 'light' | 'lightContrast' | 'dark' | 'darkContrast';

/**
 * Every colour a screen draws, by the job it does. Colours are "#rrggbb", "#rrggbbaa" or
 * "rgba(...)" texts. Text levels are measured against `surface`, `pageTop`, `pageBottom` and the
 * soft boxes they sit on; `onAccent` against both ends of the warm gradient.
 */
export interface AppPalette {
  /** A dark page with light text. */
  dark: boolean;
  /** Main text and icons. */
  ink: string;
  /** Descriptions, captions, counters. */
  textSecondary: string;
  /** Hints, small labels, disabled and lock icons, chevrons. */
  textHint: string;
  /** Bold, italic and struck-through words in the assistant's replies, and links there. */
  emphasis: string;
  link: string;
  /** The orange of fills: gradients, progress indicators, the slider, glows. */
  accent: string;
  /** The orange of texts and icons drawn on a surface. */
  accentText: string;
  /** End of the warm gradient; destructive fills. */
  danger: string;
  /** Error and destructive texts and icons. */
  dangerText: string;
  /** The secondary accent. */
  indigo: string;
  /** A tick: the picker's "in this slot". */
  success: string;
  /** Material's error colour (the colour scheme's). */
  materialError: string;
  /** Text and glyphs on the warm gradient and on topic accent fills. */
  onAccent: string;
  /** Small print on those fills (the time on the user's bubbles): softened only where it still reads. */
  onAccentSoft: string;
  /** The fill of an action that cannot be undone (deleting the account), left to right, and its label. */
  destructive: readonly [string, string];
  onDestructive: string;
  /** The page background, top to bottom. */
  pageTop: string;
  pageBottom: string;
  /** The warm glow disc at the top left and the cool one at the bottom right, with their opacities. */
  glowWarm: string;
  glowWarmOpacity: number;
  glowCool: string;
  glowCoolOpacity: number;
  /** Cards, dialogs, menus, bubbles. */
  surface: string;
  /** Text fields (which sit on cards as often as on the page). */
  fieldFill: string;
  /** What floats above the page and its cards: dialogs, pop-up menus. */
  surfaceRaised: string;
  /** Pale orange: icon boxes, selected choices, the slider's empty track. */
  accentSoft: string;
  /** The icon box of a disabled settings row. */
  disabledBox: string;
  /** The general error box. */
  errorSurface: string;
  /** The home screen's error boxes. */
  warningSurface: string;
  /** Placeholder blocks while topics load. */
  placeholder: string;
  /** The opacity of the add card's dashed orange outline. */
  dashOpacity: number;
  /** Hairline dividers. */
  divider: string;
  /** Thin borders of unselected choices (icon cells). */
  border: string;
  /** The edge around a topic card. */
  cardEdge: string;
  /** An outline around text fields; transparent where the fill alone shows the field. */
  fieldOutline: string;
  /** Keyboard focus rings. */
  focusRing: string;
  /** Behind sheets, and behind dialogs. */
  backdrop: string;
  dialogBackdrop: string;
  /** The slider's thumb. */
  thumb: string;
  /** Snack bars: their fill and text. */
  snackBar: string;
  onSnackBar: string;
  /** The one shadow colour at its few strengths (named by the light theme's alpha). */
  shadow: { s12: string; s14: string; s16: string; s22: string; s26: string; s42: string };
  /** A light top edge on raised things where a shadow cannot show (the dark themes). */
  edgeLight: string | undefined;
  /** A session page without a topic style: its blue, and its page tint top to bottom. */
  sessionBlue: readonly [string, string];
  /** That blue as text and icons on the page and on cards. */
  sessionBlueText: string;
  sessionTopTint: string;
  sessionBottom: string;
  /** Code blocks, inline code and formulas in the assistant's replies. */
  richText: RichTextPalette;
  /** Icons of the system status bar. */
  statusBar: 'dark' | 'light';
}

/** The light theme: the app's original look. */
export const lightPalette: AppPalette = Object.freeze<AppPalette>({
  dark: false,
  ink: AppColors.darkInk,
  textSecondary: AppColors.secondaryGrey,
  textHint: AppColors.hintGrey,
  // the Markdown renderer's own text colour, which the light theme has always shown
  emphasis: '#333333',
  link: '#58a6ff',
  accent: AppColors.accentOrange,
  accentText: AppColors.accentOrange,
  danger: AppColors.warmRed,
  dangerText: AppColors.warmRed,
  indigo: AppColors.indigo,
  success: AppColors.successGreen,
  materialError: AppColors.materialError,
  onAccent: AppColors.white,
  onAccentSoft: '#ffffffd1',
  destructive: [AppColors.dangerRed, AppColors.dangerRedDeep],
  onDestructive: AppColors.white,
  pageTop: AppColors.pageTop,
  pageBottom: AppColors.pageBottom,
  glowWarm: AppColors.paleOrange,
  glowWarmOpacity: 1,
  glowCool: AppColors.indigo,
  glowCoolOpacity: 0.08,
  surface: AppColors.white,
  fieldFill: AppColors.white,
  surfaceRaised: AppColors.white,
  accentSoft: AppColors.paleOrange,
  disabledBox: AppColors.disabledTileBox,
  errorSurface: AppColors.errorBoxBackground,
  warningSurface: AppColors.paleRedOrange,
  placeholder: AppColors.placeholderBlock,
  dashOpacity: 0.55,
  divider: AppColors.divider,
  border: AppColors.iconCellBorder,
  cardEdge: '#ffffffe6',
  fieldOutline: AppColors.transparent,
  // Orange would read at 2.9:1 on white; a focus ring needs 3:1, and indigo is the app's second accent.
  focusRing: AppColors.indigo,
  backdrop: '#0000008a',
  dialogBackdrop: 'rgba(0, 0, 0, 0.5)',
  thumb: AppColors.white,
  snackBar: AppColors.darkInk,
  onSnackBar: AppColors.white,
  shadow: ShadowColors,
  edgeLight: undefined,
  sessionBlue: ['#4386FF', '#4A45F7'],
  sessionBlueText: '#4386FF',
  sessionTopTint: '#F8F3EC',
  sessionBottom: '#FDFBF8',
  richText: lightRichText,
  statusBar: 'dark',
});

/** The light look with every text level, accent and outline darkened to at least WCAG AA. */
export const lightContrastPalette: AppPalette = Object.freeze<AppPalette>({
  ...lightPalette,
  ink: '#141826',
  textSecondary: '#474D60',
  textHint: '#575D70',
  emphasis: '#141826',
  link: '#2D5FD3',
  accent: '#B84600',
  accentText: '#A83F00',
  danger: '#C0122F',
  dangerText: '#B3102B',
  indigo: '#3A34D9',
  success: '#0E7A43',
  onAccent: AppColors.white,
  onAccentSoft: AppColors.white,
  destructive: ['#B4162F', '#9A1228'],
  pageTop: '#FAF6F2',
  pageBottom: '#FFFFFF',
  accentSoft: '#FFE3CF',
  disabledBox: '#E8E8EC',
  dashOpacity: 1,
  divider: '#8F857C',
  border: '#6E6A66',
  cardEdge: '#6E6A66',
  fieldOutline: '#6E7386',
  focusRing: '#A83F00',
  sessionBlue: ['#2D5FD3', '#3A34D9'],
  sessionBlueText: '#2D5FD3',
  sessionTopTint: '#FAF6F2',
  sessionBottom: '#FFFFFF',
});

/** Warm espresso surfaces, the same orange-to-coral accents, light edges instead of shadows. */
export const darkPalette: AppPalette = Object.freeze<AppPalette>({
  dark: true,
  ink: '#F7EFE9',
  textSecondary: '#C7BBB2',
  textHint: '#AEA299',
  emphasis: '#F7EFE9',
  link: '#8AB2FF',
  accent: '#FF7A1F',
  accentText: '#FF9A52',
  danger: '#FF5468',
  dangerText: '#FF8A96',
  indigo: '#9C98FF',
  success: '#3DDC8A',
  materialError: '#FF8A96',
  onAccent: '#2A1206',
  onAccentSoft: '#2A1206',
  destructive: [AppColors.dangerRed, AppColors.dangerRedDeep],
  onDestructive: AppColors.white,
  pageTop: '#231915',
  pageBottom: '#17110F',
  glowWarm: '#FF7A1F',
  glowWarmOpacity: 0.2,
  glowCool: '#6A5CFF',
  glowCoolOpacity: 0.16,
  surface: '#2C211C',
  fieldFill: '#3A2C25',
  surfaceRaised: '#3A2C25',
  accentSoft: '#4A2A18',
  disabledBox: '#3A2F2A',
  errorSurface: '#45202A',
  warningSurface: '#3F2620',
  placeholder: '#3A2E27',
  dashOpacity: 0.75,
  divider: '#463931',
  border: '#54463D',
  cardEdge: '#ffeadc1f',
  fieldOutline: AppColors.transparent,
  focusRing: '#FF9A52',
  backdrop: '#000000a6',
  dialogBackdrop: '#000000a6',
  thumb: '#FFF4EC',
  snackBar: '#F2E7DF',
  onSnackBar: '#231915',
  shadow: {
    s12: 'rgba(0, 0, 0, 0.28)',
    s14: 'rgba(0, 0, 0, 0.3)',
    s16: 'rgba(0, 0, 0, 0.32)',
    s22: 'rgba(0, 0, 0, 0.4)',
    s26: 'rgba(0, 0, 0, 0.45)',
    s42: 'rgba(0, 0, 0, 0.55)',
  },
  edgeLight: 'rgba(255, 236, 222, 0.07)',
  sessionBlue: ['#6FA0FF', '#8682FF'],
  sessionBlueText: '#8AB2FF',
  sessionTopTint: '#261C18',
  sessionBottom: '#17110F',
  richText: darkRichText,
  statusBar: 'light',
});

/** The dark look with brighter text levels and outlines. */
export const darkContrastPalette: AppPalette = Object.freeze<AppPalette>({
  ...darkPalette,
  ink: '#FFFFFF',
  textSecondary: '#E4DAD3',
  textHint: '#CFC4BC',
  emphasis: '#FFFFFF',
  accentText: '#FFB27A',
  dangerText: '#FFA3AC',
  divider: '#7A6A60',
  border: '#9A8A80',
  cardEdge: '#ffeadc66',
  fieldOutline: '#9A8A80',
  focusRing: '#FFB27A',
});

export const palettes: Readonly<Record<ThemeName, AppPalette>> = Object.freeze({
  light: lightPalette,
  lightContrast: lightContrastPalette,
  dark: darkPalette,
  darkContrast: darkContrastPalette,
});

export function isContrastTheme(name: ThemeName): boolean {
  return name === 'lightContrast' || name === 'darkContrast';
}
