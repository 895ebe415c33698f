import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { AppProviders } from '../AppProviders';
import { OverlayHosts } from '../OverlayHosts';
import { PageLayer } from '../PageLayer';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();

/** Theme, safe areas, a page container and the overlays, as the app frame has them. */
function TestFrame({ children, initialState }: { children: ReactNode; initialState?: InitialState }) {
  return (
    <AppProviders initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <PageLayer>
          <NavigationContainer initialState={initialState}>{children}</NavigationContainer>
        </PageLayer>
        <OverlayHosts />
      </View>
    </AppProviders>
  );
}

/**
 * Renders one screen the way the app frame does: theme, safe areas, a page stack, overlays.
 * `pages` adds pages the screen may push, by route name.
 */
export function renderScreen(screen: ReactElement, pages: Record<string, ComponentType<never>> = {}) {
  return render(
    <TestFrame>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="screen">{() => screen}</Stack.Screen>
        {Object.entries(pages).map(([name, page]) => (
          <Stack.Screen key={name} name={name} component={page as ComponentType} />
        ))}
      </Stack.Navigator>
    </TestFrame>,
  );
}

/** One page of a test stack: its content, drawn from the page's params. */
export type TestPage = (params: object | undefined) => ReactElement;

/**
 * Renders a page stack of named pages the way the app frame does, holding `stack` (bottom
 * first); pages navigate between each other by name.
 */
export function renderPages(pages: Record<string, TestPage>, stack: { name: string; params?: object }[]) {
  return render(
    <TestFrame initialState={{ index: stack.length - 1, routes: stack }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(pages).map(([name, page]) => (
          <Stack.Screen key={name} name={name}>
            {({ route }) => page(route.params)}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </TestFrame>,
  );
}
