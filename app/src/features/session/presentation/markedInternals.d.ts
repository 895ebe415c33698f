// react-native-marked's style merger, which its package index does not export. Its TypeScript
// source does not compile against React Native 0.85's colour scheme names, so its built module
// is imported and declared here.
declare module 'react-native-marked/dist/module/theme/styles' {
  import type { MarkedStyles } from 'react-native-marked';

  /** The renderer's default style sheet for the colour scheme with `userStyles` laid over it. */
  export default function getStyles(userStyles?: MarkedStyles, colorScheme?: 'light' | 'dark'): MarkedStyles;
}
