import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { AppProviders } from '../AppProviders';
import { OverlayHosts } from '../OverlayHosts';
import { PageLayer } from '../PageLayer';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();

/**
 * Renders one screen the way the app frame does: theme, safe areas, a page stack, overlays.
 * `pages` adds pages the screen may push, by route name.
 */
export function renderScreen(screen: ReactElement, pages: Record<string, ComponentType<never>> = {}) {
  return render(
    <AppProviders initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <PageLayer>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="screen">{() => screen}</Stack.Screen>
              {Object.entries(pages).map(([name, page]) => (
                <Stack.Screen key={name} name={name} component={page as ComponentType} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PageLayer>
        <OverlayHosts />
      </View>
    </AppProviders>,
  );
}
