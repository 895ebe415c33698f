/* eslint-disable @typescript-eslint/no-require-imports */
// The bundle's modules are evaluated in steps, each in a task of its own, instead of all at
// once when the bundle arrives: the page stays responsive while the app starts. Each step
// evaluates what it names and whatever that needs and is not evaluated yet; the last one starts
// the app. (The order follows the dependencies: the framework first, the app's screens last;
// a large package's biggest parts get steps of their own before the rest of it.)
const steps: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('expo'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core/lib/module/useNavigationBuilder'),
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements/lib/module/Header/Header'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-paper/lib/module/styles/themes/v2/LightTheme'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('./core/ui/AppProviders'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () => require('./core/ui/snackBar'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Dialog/Dialog'),
  () => require('./core/ui/confirmDialog'),
  () => require('./core/ui/bottomSheet'),
  () => require('./shared/widgets/GlowBlob'),
  () => require('./features/onboarding/presentation/OnboardingScreen'),
  () => require('./features/auth/presentation/AuthScreen'),
  () => require('./app/KavriApp'),
  () => require('./main'),
];

// A message to the page's own channel runs at once as a task of its own (timers wait 4 ms once
// nested), and also in a background tab.
const channel = new MessageChannel();
let next = 0;
channel.port1.onmessage = () => {
  steps[next]();
  next += 1;
  if (next < steps.length) channel.port2.postMessage(null);
  else channel.port1.close();
};
channel.port2.postMessage(null);
