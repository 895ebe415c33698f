// Renders the welcome screen to HTML and CSS with react-native-web's server rendering, the way
// the app draws it for a new visitor in the light theme; bundled for Node by staticWelcome.mjs at build time.
import { NavigationContext } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
// react-native-web draws an image once it knows the file is loaded; the page loads it with the markup.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { AppProviders } from '../../src/core/ui/AppProviders';
import { AppSessionController } from '../../src/features/auth/application/appSessionController';
import { AuthApiClient } from '../../src/features/auth/data/authApiClient';
import { OnboardingScreen } from '../../src/features/onboarding/presentation/OnboardingScreen';
import { logoAsset } from '../../src/shared/widgets/logoAsset';

// Nothing is called while rendering: the welcome screen only reads the signed-out state.
const unused = () => Promise.reject(new Error('not available while rendering the page'));
const controller = new AppSessionController({
  apiClient: new AuthApiClient({ baseUrl: '', client: { send: unused } }),
  storage: { readToken: unused, writeToken: unused, deleteToken: unused },
});
const navigation = new Proxy({}, { get: () => () => undefined });

/** The page's size while rendering: a phone in portrait, with no system bars inside the page. */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function StaticWelcome(): ReactElement {
  return (
    <AppProviders initialMetrics={METRICS} themeName="light">
      <NavigationContext.Provider value={navigation as never}>
        <OnboardingScreen controller={controller} />
      </NavigationContext.Provider>
    </AppProviders>
  );
}

/** The welcome screen's markup and the style sheet its classes come from. */
export function renderWelcome(): { html: string; css: string } {
  ImageUriCache.add((logoAsset as unknown as { uri: string }).uri);
  AppRegistry.registerComponent('StaticWelcome', () => StaticWelcome);
  const { element, getStyleElement } = (AppRegistry as unknown as {
    getApplication(key: string, props: object): { element: ReactElement; getStyleElement(): ReactElement };
  }).getApplication('StaticWelcome', {});
  const html = renderToString(element);
  const css = renderToStaticMarkup(getStyleElement()).replace(/^<style[^>]*>|<\/style>$/g, '');
  return { html, css };
}
