/** Colours of code and formulas in the assistant's text; all meet 4.5:1 on `codePanel`. */
export interface RichTextPalette {
  codePanel: string;
  inlineCode: string;
  codeText: string;
  codeLabel: string;
  mathSource: string;
  highlight: Readonly<Record<CodeHighlightRole, string>>;
}

/** The light themes' colours of code and formulas. */
export const RichTextColors = {
  /** The tinted panel of a code block. */
  codePanel: '#F5F2EE',
  /** The light tint behind inline code. */
  inlineCode: '#F1ECE6',
  /** Plain code text, the language label and the copy button. */
  codeText: '#23283B',
  codeLabel: '#5F6477',
  /** A formula that did not typeset, shown as its source. */
  mathSource: '#5F6477',
} as const;

/** The highlighting palette by scope (highlight.js names; the first part of a scope decides). */
export const CodeHighlightColors = {
  keyword: '#A3246B',
  string: '#2B7031',
  number: '#A14800',
  comment: '#656979',
  title: '#3B3FC4',
  type: '#7B3BA8',
  attribute: '#0E6A80',
  meta: '#6D5A00',
} as const;

export type CodeHighlightRole = keyof typeof CodeHighlightColors;

export const lightRichText: RichTextPalette = Object.freeze({ ...RichTextColors, highlight: CodeHighlightColors });

/** Code on a dark panel: the same hues, lifted until they read on it. */
export const darkRichText: RichTextPalette = Object.freeze({
  codePanel: '#1E1613',
  inlineCode: '#3D3029',
  codeText: '#F2E9E3',
  codeLabel: '#BFB3AA',
  mathSource: '#BFB3AA',
  highlight: Object.freeze({
    keyword: '#FF8FC4',
    string: '#8FD694',
    number: '#FFB27A',
    comment: '#AFA39B',
    title: '#A9ABFF',
    type: '#D3A6FF',
    attribute: '#6FD3E6',
    meta: '#E6CF6B',
  }),
});

const ROLE_BY_SCOPE: Record<string, CodeHighlightRole> = {
  keyword: 'keyword',
  'selector-tag': 'keyword',
  built_in: 'type',
  type: 'type',
  class: 'type',
  literal: 'number',
  number: 'number',
  symbol: 'number',
  string: 'string',
  regexp: 'string',
  'template-tag': 'string',
  comment: 'comment',
  quote: 'comment',
  doctag: 'comment',
  title: 'title',
  section: 'title',
  name: 'keyword',
  tag: 'keyword',
  attr: 'attribute',
  attribute: 'attribute',
  property: 'attribute',
  'selector-class': 'attribute',
  'selector-id': 'attribute',
  'selector-attr': 'attribute',
  'selector-pseudo': 'attribute',
  variable: 'attribute',
  'template-variable': 'attribute',
  meta: 'meta',
  'meta-keyword': 'meta',
};

/** The colour of a run inside these scopes (outermost first), or undefined for plain code. */
export function codeHighlightColor(scopes: readonly string[], colors: RichTextPalette['highlight'] = CodeHighlightColors): string | undefined {
  for (let index = scopes.length - 1; index >= 0; index--) {
    const role = ROLE_BY_SCOPE[scopes[index].split('.')[0]];
    if (role) return colors[role];
  }
  return undefined;
}
