/** A run of code text and the highlighting scopes it sits in, outermost first ("title.function"). */
export interface CodeToken {
  text: string;
  scopes: string[];
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#x27;': "'", '&#39;': "'" };
const decode = (text: string) => text.replace(/&(?:amp|lt|gt|quot|#x27|#39);/g, (entity) => ENTITIES[entity]);

const TAG = /<span class="([^"]*)">|<\/span>/g;

/** highlight.js class names to a scope: "hljs-title function_" → "title.function". */
function scopeOf(classes: string): string {
  const names = classes.split(' ').filter(Boolean);
  const [first, ...rest] = names;
  const base = first.startsWith('hljs-') ? first.slice(5) : first;
  return [base, ...rest.map((name) => name.replace(/_+$/, ''))].join('.');
}

/**
 * highlight.js's result, which is text with nested `<span class>` elements and nothing else,
 * read back into runs of text with their scopes.
 */
export function tokensFromHighlightHtml(html: string): CodeToken[] {
  const tokens: CodeToken[] = [];
  const scopes: string[] = [];
  let at = 0;
  const push = (raw: string) => {
    if (raw === '') return;
    const text = decode(raw);
    const last = tokens[tokens.length - 1];
    if (last && last.scopes.join(' ') === scopes.join(' ')) last.text += text;
    else tokens.push({ text, scopes: [...scopes] });
  };
  for (const match of html.matchAll(TAG)) {
    push(html.slice(at, match.index));
    if (match[1] !== undefined) scopes.push(scopeOf(match[1]));
    else scopes.pop();
    at = (match.index ?? 0) + match[0].length;
  }
  push(html.slice(at));
  return tokens;
}
