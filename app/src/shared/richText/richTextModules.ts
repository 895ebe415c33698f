import { lazyModule } from './lazyModule';

// Kept out of the first bundle: only a page that draws a formula or a code block fetches them.
export const mathTypesetterModule = lazyModule(() => import('./mathTypesetter'));
export const codeHighlighterModule = lazyModule(() => import('./codeHighlighter'));
