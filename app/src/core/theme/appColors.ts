/** The palette shared by the screens; colours are "#rrggbb" or "#rrggbbaa" texts. */
export const AppColors = {
  darkInk: '#23283B',
  secondaryGrey: '#7F8598',
  hintGrey: '#A5AAB8',
  accentOrange: '#FF6B00',
  warmRed: '#FF4255',
  indigo: '#4A45F7',
  paleOrange: '#FFE8D7',
  divider: '#E6DDD4',
  white: '#FFFFFF',
  black: '#000000',
  materialError: '#B00020',
  pageTop: '#F7F1EB',
  pageBottom: '#FCFAF7',
  errorBoxBackground: '#FFECEC',
  disabledTileBox: '#F1F1F3',
  /** The home screen's error boxes (session settings, topics). */
  paleRedOrange: '#FFF3F0',
  /** Placeholder blocks while topics load. */
  placeholderBlock: '#F6F1EB',
  /** The thin border of an icon cell that is not selected. */
  iconCellBorder: '#ECE6DF',
  successGreen: '#1CCB70',
  /** Actions that cannot be undone (deleting the account): deep enough for white text. */
  dangerRed: '#D92B44',
  dangerRedDeep: '#B4162F',
  transparent: 'transparent',
} as const;

/** The one dark blue-grey of every shadow, at its few opacities. */
export const ShadowColors = {
  s12: 'rgba(15, 20, 32, 0.071)',
  s14: 'rgba(15, 20, 32, 0.078)',
  s16: 'rgba(15, 20, 32, 0.086)',
  s22: 'rgba(15, 20, 32, 0.133)',
  s26: 'rgba(15, 20, 32, 0.149)',
  s42: 'rgba(15, 20, 32, 0.259)',
} as const;

export { withAlpha } from './colorMath';
