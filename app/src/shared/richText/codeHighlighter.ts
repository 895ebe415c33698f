// Syntax highlighting with highlight.js, limited to the languages a student meets first. Loaded
// only when the first code block is drawn (see richTextModules.ts).
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import { tokensFromHighlightHtml, type CodeToken } from './highlightHtml';

// Each grammar brings its own aliases (py, js, ts, sh, html, c++, ...).
const LANGUAGES = { bash, c, cpp, css, java, javascript, python, sql, typescript, xml };
for (const [name, grammar] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, grammar);

/** The code cut into highlighted runs, or undefined for a language it does not know. */
export function highlightCode(code: string, language: string | undefined): CodeToken[] | undefined {
  const name = language?.trim().toLowerCase();
  if (!name || !hljs.getLanguage(name)) return undefined;
  return tokensFromHighlightHtml(hljs.highlight(code, { language: name, ignoreIllegals: true }).value);
}
