import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppTheme } from '../theme/appTheme';

/** Safe areas and the one light theme, around everything the app draws. */
export function AppProviders({ children, initialMetrics }: { children: ReactNode; initialMetrics?: Metrics }) {
  const theme = useMemo(() => AppTheme.light(), []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={{ rippleEffectEnabled: false }}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
