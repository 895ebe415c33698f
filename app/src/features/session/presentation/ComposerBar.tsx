import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Text, TextInput, View } from 'react-native';
import { graphemeLength, limitGraphemes } from '../../../core/text/graphemes';
import type { TextEditingController } from '../../../core/textEditingController';
import { FOCUS_RING_WIDTH } from '../../../core/theme/focusRing';
import { withAlpha } from '../../../core/theme/colorMath';
import { manropeStyle } from '../../../core/theme/appTypography';
import type { GradientSpec } from '../../../core/theme/gradients';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';
import { useListenableSelector, useListenableSelectorAfterPaint } from '../../../core/ui/useListenableSelector';
import { takeFieldTyping } from './browserFieldTyping';
import { SEND_BUTTON_SIZE, SendButton } from './SendButton';
import { StopReplyButton } from './StopReplyButton';

const LINE_HEIGHT = 16 * 1.35;
const MAX_LINES = 4;
const VERTICAL_PADDING = (SEND_BUTTON_SIZE - LINE_HEIGHT) / 2;
const MAX_HEIGHT = LINE_HEIGHT * MAX_LINES + VERTICAL_PADDING * 2;

// A phone's field grows with its text by itself; a browser's text area does not. Measuring it
// after each keystroke would lay out the whole page: where CSS sizes it to its content it does
// so (between the field's least and greatest heights), elsewhere it grows by its line breaks.
const webSizesToContent = Platform.OS === 'web' && typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/** The field's height from its line breaks alone, for browsers that cannot size it themselves. */
export function lineBreakHeight(text: string): number {
  const lines = text.split('\n').length;
  return Math.min(MAX_HEIGHT, Math.max(SEND_BUTTON_SIZE, lines * LINE_HEIGHT + VERTICAL_PADDING * 2));
}

export interface ComposerBarProps {
  /** The typed text; owned by the screen, never by the composer. */
  controller: TextEditingController;
  /** The session accepts input (false while the timer is paused). */
  enabled: boolean;
  isSending: boolean;
  /** At most this many user-perceived characters. */
  maxLength: number;
  gradient: GradientSpec;
  onSend: () => void;
  /** Given while a reply is written: the send button becomes the stop button. */
  onStop?: () => void;
  isStopping?: boolean;
}

/** Sending is allowed while input is on, nothing is being sent and the text is not blank. */
export function canSend(enabled: boolean, isSending: boolean, text: string): boolean {
  return enabled && !isSending && text.trim() !== '';
}

/**
 * The message field with its counter and the send button. A keystroke redraws the field and
 * the counter alone; the bar itself only when the text turns empty, blank or sendable.
 */
export function ComposerBar({ controller, enabled, isSending, maxLength, gradient, onSend, onStop, isStopping = false }: ComposerBarProps) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const empty = useListenableSelector(controller, (c) => c.text === '');
  const allowed = useListenableSelector(controller, (c) => canSend(enabled, isSending, c.text));
  // One send handler for the field's Enter and the button, reading the props of the moment.
  const latest = useRef({ enabled, isSending, onSend });
  latest.current = { enabled, isSending, onSend };
  const send = useCallback(() => {
    const now = latest.current;
    if (canSend(now.enabled, now.isSending, controller.text)) now.onSend();
  }, [controller]);

  return (
    <View style={[styles.panel, focused && styles.focused]}>
      <View style={styles.row}>
        <ComposerField controller={controller} enabled={enabled} maxLength={maxLength} onSend={send} onFocusChange={setFocused} />
        {isSending && onStop ? (
          <StopReplyButton gradient={gradient} isStopping={isStopping} onStop={onStop} />
        ) : (
          <SendButton gradient={gradient} enabled={allowed} isSending={isSending} onPressed={send} />
        )}
      </View>
      {empty ? null : <ComposerCounter controller={controller} maxLength={maxLength} />}
    </View>
  );
}

interface ComposerFieldProps {
  controller: TextEditingController;
  enabled: boolean;
  maxLength: number;
  onSend: () => void;
  onFocusChange: (focused: boolean) => void;
}

// A phone's field shows the controller's text, redrawn on every keystroke. A browser's field
// keeps its own text, so a keystroke redraws nothing of it: what changes the text elsewhere (a
// send clears it, the limit cuts it) is written into the field.
const fieldKeepsText = Platform.OS === 'web';

/** The text field. */
const ComposerField = memo(function ComposerField({ controller, enabled, maxLength, onSend, onFocusChange }: ComposerFieldProps) {
  const styles = useStyles();
  const palette = usePalette();
  const field = useRef<TextInput>(null);
  const shown = useListenableSelector(controller, (c) => (fieldKeepsText ? undefined : c.text));
  const empty = useListenableSelector(controller, (c) => c.text === '');
  const height = useListenableSelector(controller, (c) => (webSizesToContent ? undefined : lineBreakHeight(c.text)));
  const take = (next: string) => {
    controller.text = limitGraphemes(controller.text, next, maxLength);
    // Past the limit the controller keeps its text and says nothing: the field is set back.
    if (fieldKeepsText && controller.text !== next) writeFieldText(field.current, controller.text);
  };
  const latest = useRef({ take, onSend });
  latest.current = { take, onSend };
  useEffect(() => {
    if (!fieldKeepsText) return undefined;
    const write = () => writeFieldText(field.current, controller.text);
    controller.addListener(write);
    const element = field.current as unknown as HTMLTextAreaElement | null;
    const release = element ? takeFieldTyping(element, { onText: (text) => latest.current.take(text), onSend: () => latest.current.onSend() }) : undefined;
    return () => {
      controller.removeListener(write);
      release?.();
    };
  }, [controller]);
  return (
    <TextInput
      ref={field}
      {...(fieldKeepsText ? { defaultValue: controller.text } : { value: shown })}
      // In the browser typing is read from the element itself (takeFieldTyping); this still hears
      // the change event a browser sends when the field loses focus.
      onChangeText={take}
      editable={enabled}
      focusable={enabled}
      placeholder={enabled ? 'Напишите ваш вопрос...' : 'Сначала продолжите таймер'}
      placeholderTextColor={palette.textSecondary}
      accessibilityLabel="Сообщение"
      accessibilityHint={enabled ? undefined : 'Сначала продолжите таймер'}
      aria-disabled={!enabled}
      multiline
      {...(Platform.OS === 'web' ? { numberOfLines: 1 } : {})}
      submitBehavior="newline"
      onSubmitEditing={onSend}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      keyboardType="default"
      selectionColor={palette.accent}
      cursorColor={palette.accent}
      style={[
        styles.input,
        empty && styles.hint,
        Platform.OS === 'web' && (webSizesToContent ? styles.contentSized : { height }),
      ]}
    />
  );
});

/** Puts `text` into a browser's text field (its element) unless it holds it already. */
function writeFieldText(field: TextInput | null, text: string): void {
  const element = field as unknown as HTMLTextAreaElement | null;
  if (element && element.value !== text) element.value = text;
}

// In the browser the count follows the typed character a frame later, so the frame that shows the
// character draws nothing else.
const useCountSelector = Platform.OS === 'web' ? useListenableSelectorAfterPaint : useListenableSelector;

/** The character count under the field; redraws by itself as the text changes. */
function ComposerCounter({ controller, maxLength }: { controller: TextEditingController; maxLength: number }) {
  const styles = useStyles();
  const count = useCountSelector(controller, (c) => graphemeLength(c.text));
  return (
    <Text style={styles.counter} accessibilityLabel={`Символов: ${count} из ${maxLength}`}>
      {`${count}/${maxLength}`}
    </Text>
  );
}

const useStyles = themedStyles((p) => ({
  panel: {
    backgroundColor: withAlpha(p.surface, 0.94),
    borderColor: p.cardEdge,
    borderWidth: 1,
    borderRadius: 26,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    gap: 2,
    ...softShadow(p.shadow.s16, -6, 24, -12),
  },
  // The focus ring is an outline: it takes no room, so the bar keeps its height.
  focused: { outlineWidth: FOCUS_RING_WIDTH, outlineStyle: 'solid', outlineColor: p.focusRing, outlineOffset: 0 } as never,
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    ...manropeStyle(16, 600, p.ink, 1.35),
    flex: 1,
    minHeight: SEND_BUTTON_SIZE,
    maxHeight: MAX_HEIGHT,
    paddingVertical: VERTICAL_PADDING,
    paddingHorizontal: 0,
    borderWidth: 0,
    textAlignVertical: 'top',
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'none' as never } : {}),
  },
  hint: manropeStyle(16, 500, p.ink, 1.35),
  contentSized: { fieldSizing: 'content' } as object,
  counter: { ...manropeStyle(13, 700, p.textHint), textAlign: 'right', paddingRight: 8 },
}));
