/*
 * Draws the label, the input and, when there is one, the error message of a profile form field.
 * The label doubles as the input's accessibility name and opens the message's, so a screen reader
 * says which field an error belongs to.
 */
import { themedStyles } from '../../../core/theme/useAppTheme';
import type { Ref } from 'react';
import { Text, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions, type TextInput, type TextInputProps } from 'react-native';
import { manropeStyle } from '../../../core/theme/appTypography';
import { AppTextField, type Capitalization } from '../../../shared/widgets/AppTextField';

/**
 * Whatever is not picked out by name in the component goes on to the text field unchanged, so a
 * property added here reaches it under the same name.
 */
export interface ProfileFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /**
   * Undefined means no message; an empty string would still draw an empty line.
   */
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  inputAction: ReturnKeyTypeOptions;
  capitalization?: Capitalization;
  obscure?: boolean;
  autoComplete: TextInputProps['autoComplete'];
  onSubmitEditing?: () => void;
  /**
   * An ordinary property rather than `ref`, so it travels with the rest to the text field.
   */
  inputRef?: Ref<TextInput>;
}

/** A labelled input with the service's message for it underneath. */
export function ProfileField({ label, error, capitalization = 'none', obscure = false, ...input }: ProfileFieldProps) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <AppTextField
        {...input}
        capitalization={capitalization}
        obscure={obscure}
        autocorrect={false}
        enableSuggestions={false}
        accessibilityLabel={label}
      />
      {error !== undefined ? (
        <Text style={styles.fieldError} accessibilityLabel={`${label}: ${error}`} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  field: { gap: 8 },
  fieldLabel: manropeStyle(13, 700, p.ink, 1.3),
  fieldError: { ...manropeStyle(12, 700, p.dangerText, 1.35), paddingHorizontal: 8 },
}));
