import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { themeNameFor } from '../theme/appearance';
import { appearanceSettings } from '../theme/appearanceServices';
import type { AppearanceController } from '../theme/appearanceController';
import { AppTheme } from '../theme/appTheme';
import { markDocumentTheme } from '../theme/documentTheme';
import type { ThemeName } from '../theme/palettes';
import { useSystemAppearance } from '../theme/useSystemAppearance';
import { useListenable } from './useListenable';

export interface AppProvidersProps {
  children: ReactNode;
  initialMetrics?: Metrics;
  /** The appearance setting; the app's own one unless given. */
  appearance?: AppearanceController;
  /** Draws this theme whatever the setting and the system say (tests, previews). */
  themeName?: ThemeName;
}

/** The theme the setting and the system choose, redrawn when either changes. */
function useChosenThemeName(appearance: AppearanceController): ThemeName {
  useListenable(appearance);
  const system = useSystemAppearance();
  return themeNameFor(appearance.preference, system);
}

/** Safe areas and the chosen theme, around everything the app draws. */
export function AppProviders({ children, initialMetrics, appearance = appearanceSettings(), themeName }: AppProvidersProps) {
  const chosen = useChosenThemeName(appearance);
  const name = themeName ?? chosen;
  const theme = useMemo(() => AppTheme.of(name), [name]);
  useLayoutEffect(() => markDocumentTheme(name, theme.palette), [name, theme]);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={{ rippleEffectEnabled: false }}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
