import { useTheme } from 'react-native-paper';
import type { AppThemeData } from './appTheme';

/** The installed app theme (AppTheme.light) with its text styles and palette. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
