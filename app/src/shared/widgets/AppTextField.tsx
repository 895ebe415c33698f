import { useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions, type TextInputProps } from 'react-native';
import { FOCUS_RING_WIDTH } from '../../core/theme/focusRing';
import { withAlpha } from '../../core/theme/colorMath';
import { softShadow } from '../../core/theme/softShadow';
import { themedStyles, useAppTheme } from '../../core/theme/useAppTheme';

export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface AppTextFieldProps {
  /** The edited text; the calling screen owns it. */
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Absent: plain text for one line, the multi-line keyboard otherwise. */
  keyboardType?: KeyboardTypeOptions;
  inputAction?: ReturnKeyTypeOptions;
  capitalization?: Capitalization;
  /** Hides the text behind dots (passwords). */
  obscure?: boolean;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
  editable?: boolean;
  /** The keyboard's action key (Enter on the web) was pressed: the next field, or the form's submit. */
  onSubmitEditing?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  accessibilityLabel?: string;
  inputRef?: Ref<TextInput>;
}

/** The pill-shaped text field on a white, softly shadowed background. */
export function AppTextField({
  value,
  onChangeText,
  hint,
  keyboardType,
  inputAction,
  capitalization = 'none',
  obscure = false,
  autocorrect = true,
  enableSuggestions = true,
  maxLines = 1,
  minLines,
  maxLength,
  editable = true,
  onSubmitEditing,
  autoComplete,
  accessibilityLabel,
  inputRef,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const decoration = theme.inputDecoration;
  const text = theme.textTheme.bodyLarge;
  const multiline = maxLines > 1;
  const lineHeight = text.lineHeight ?? text.fontSize * 1.45;
  const verticalPadding = decoration.paddingVertical * 2;
  const padding = { paddingHorizontal: decoration.paddingHorizontal, paddingVertical: decoration.paddingVertical };
  // A one-line input cuts its placeholder; the hint is drawn as wrapping text under the input
  // instead, and keeps its room while the field has text, so the pill does not jump.
  const drawnHint = !multiline;
  const [focused, setFocused] = useState(false);

  return (
    <View
      style={[
        styles.pill,
        drawnHint && { backgroundColor: decoration.fillColor, borderRadius: decoration.borderRadius },
        focused && styles.focused,
      ]}
    >
      {drawnHint ? (
        <Text
          style={[text, { color: decoration.hintStyle.color }, padding, value.length > 0 && styles.hidden]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {hint}
        </Text>
      ) : null}
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={drawnHint ? 'transparent' : decoration.hintStyle.color}
        keyboardType={keyboardType ?? 'default'}
        returnKeyType={inputAction}
        autoCapitalize={capitalization}
        secureTextEntry={obscure}
        autoCorrect={autocorrect && !obscure}
        spellCheck={enableSuggestions && !obscure}
        autoComplete={autoComplete ?? (enableSuggestions ? undefined : 'off')}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        maxLength={maxLength}
        editable={editable}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        submitBehavior={multiline ? 'newline' : onSubmitEditing && inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
        selectionColor={theme.palette.accent}
        cursorColor={theme.palette.accent}
        accessibilityLabel={accessibilityLabel ?? hint}
        textAlign="left"
        style={[
          text,
          styles.input,
          padding,
          drawnHint ? StyleSheet.absoluteFill : { backgroundColor: decoration.fillColor, borderRadius: decoration.borderRadius },
          multiline && {
            minHeight: (minLines ?? 1) * lineHeight + verticalPadding,
            maxHeight: maxLines * lineHeight + verticalPadding,
            textAlignVertical: 'top',
          },
        ]}
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  hidden: { opacity: 0 },
  pill: {
    borderRadius: 999,
    backgroundColor: withAlpha(p.fieldFill, 0.96),
    ...softShadow(p.shadow.s12, 10, 18, -14),
    // Where the theme outlines fields (high contrast), the pill carries it, in the focus colour while typing.
    ...(p.fieldOutline === 'transparent' ? {} : { borderWidth: 2, borderColor: p.fieldOutline }),
  },
  // The focus ring is an outline: it takes no room, so the form keeps its height; where the theme
  // outlines fields (high contrast), that outline takes the focus colour as well.
  focused: { outlineWidth: FOCUS_RING_WIDTH, outlineStyle: 'solid', outlineColor: p.focusRing, outlineOffset: 0, ...(p.fieldOutline === 'transparent' ? {} : { borderColor: p.focusRing }) } as never,
  input: {
    borderWidth: 0,
    // The pill draws the focus ring; the browser's own would follow the inner box instead.
    ...(Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'none' as never } : {}),
  },
}));
