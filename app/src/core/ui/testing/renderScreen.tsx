import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { AppProviders } from '../AppProviders';
import { OverlayHosts } from '../OverlayHosts';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();

/** Renders one screen the way the app frame does: theme, safe areas, a page stack, overlays. */
export function renderScreen(screen: ReactElement) {
  return renderPages({ screen: () => screen }, [{ name: 'screen' }]);
}

/** One page of a test stack: its content, drawn from the page's params. */
export type TestPage = (params: object | undefined) => ReactElement;

/**
 * Renders a page stack of named pages the way the app frame does, holding `stack` (bottom
 * first); pages navigate between each other by name.
 */
export function renderPages(pages: Record<string, TestPage>, stack: { name: string; params?: object }[]) {
  return render(
    <AppProviders initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <NavigationContainer initialState={{ index: stack.length - 1, routes: stack }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {Object.entries(pages).map(([name, page]) => (
              <Stack.Screen key={name} name={name}>
                {({ route }) => page(route.params)}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHosts />
      </View>
    </AppProviders>,
  );
}
