/*
 * Draws a fenced code block with its language label, a copy button and a body that scrolls
 * sideways. The code shows as one plain string at first; when the lazily loaded highlighter
 * arrives, `useModule` renders the block again and the memoised tokens take the string's place,
 * coloured by `drawToken`. The copy button holds its own state, so a press redraws the button
 * without touching the tokens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { manropeStyle } from '../../core/theme/appTypography';
import { codeHighlightColor, type RichTextPalette } from '../../core/theme/richTextColors';
import { themedStyles, usePalette } from '../../core/theme/useAppTheme';
import { useMountedRef } from '../../core/ui/useMountedRef';
import type { CodeToken } from './highlightHtml';
import { useMonoFamily } from './monoFont';
import { codeHighlighterModule } from './richTextModules';

const COPIED_FOR_MS = 2000;

type CopyState = 'idle' | 'copied' | 'failed';
const COPY_LABELS: Record<CopyState, string> = {
  idle: 'Скопировать код',
  copied: 'Скопировано',
  failed: 'Не удалось скопировать',
};

function CopyButton({ code }: { code: string }) {
  const [state, setState] = useState<CopyState>('idle');
  const mounted = useMountedRef();
  // Leaving `idle` starts the timer that brings the label back, and the cleanup cancels it on
  // unmount or when the state changes. A second successful press while `copied` sets the same
  // state, so the timer is not restarted and the label still resets 2000 ms after the first.
  useEffect(() => {
    if (state === 'idle') return;
    const timer = setTimeout(() => setState('idle'), COPIED_FOR_MS);
    return () => clearTimeout(timer);
  }, [state]);
  const copy = () => {
    // Both a rejected promise and a result of exactly `false` count as failure. The write may
    // finish after the block has left the screen, hence the `mounted` test before each state
    // change.
    Clipboard.setStringAsync(code).then(
      (done) => mounted.current && setState(done === false ? 'failed' : 'copied'),
      () => mounted.current && setState('failed'),
    );
  };
  const label = COPY_LABELS[state];
  const colors = usePalette().richText;
  const styles = useStyles();
  return (
    <Pressable onPress={copy} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.copy}>
      <MaterialIcons name={state === 'copied' ? 'check' : 'content-copy'} size={15} color={colors.codeLabel} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

function drawToken(colors: RichTextPalette, token: CodeToken, index: number) {
  // A run without a colour of its own is returned as a bare string and inherits the code colour
  // from the surrounding `Text`.
  const color = codeHighlightColor(token.scopes, colors.highlight);
  return color ? (
    <Text key={index} style={{ color }}>
      {token.text}
    </Text>
  ) : (
    token.text
  );
}

export interface CodeBlockProps {
  code: string;
  /** The language named after the opening fence, if any. */
  language?: string;
}

/**
 * A fenced code block: monospace on a tinted panel, line breaks and indentation kept, scrolling
 * sideways instead of wrapping, highlighted once the highlighter has arrived.
 */
export const CodeBlock = memo(function CodeBlock({ code, language }: CodeBlockProps) {
  const colors = usePalette().richText;
  const styles = useStyles();
  const highlighter = codeHighlighterModule.useModule();
  // Undefined while the highlighter loads and also for a language it does not know; in both cases
  // the body falls back to the raw `code`.
  const tokens = useMemo(() => highlighter?.highlightCode(code, language), [highlighter, code, language]);
  const family = useMonoFamily();
  // Without a language the label is drawn empty instead of being left out, because `space-between`
  // would move a lone copy button to the left edge.
  const name = language?.trim();
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.label} numberOfLines={1}>
          {name ?? ''}
        </Text>
        <CopyButton code={code} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator>
        {/* The padding sits on a view inside the scroller, so it scrolls with the code. */}
        <View style={styles.codeBox}>
          <Text style={[styles.code, { fontFamily: family }]}>{tokens ? tokens.map((token, index) => drawToken(colors, token, index)) : code}</Text>
        </View>
      </ScrollView>
    </View>
  );
});

const useStyles = themedStyles(({ richText }) => ({
  panel: { backgroundColor: richText.codePanel, borderRadius: 14, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingHorizontal: 12, paddingTop: 8 },
  label: { ...manropeStyle(12, 700, richText.codeLabel), flexShrink: 1 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  codeBox: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 12 },
  code: { fontSize: 14, lineHeight: 20, color: richText.codeText },
}));
