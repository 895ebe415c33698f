/*
 * Renders the text field once per row of settings and checks the props that reach the native
 * input, so the mapping from the field's own options to keyboard options is pinned down.
 */
import { screen } from '@testing-library/react-native';
import { renderScreen } from '../../core/ui/testing/renderScreen';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

/**
 * Leaves out the three props the test body supplies itself.
 */
type Settings = Partial<Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'hint'>>;

describe('AppTextField', () => {
  // Each row lists only the props it cares about, since toMatchObject ignores the rest.
  it.each<[string, Settings, Record<string, unknown>]>([
    ['one line without a keyboard kind', { maxLines: 1 }, { multiline: false, keyboardType: 'default' }],
    ['four lines without a keyboard kind', { maxLines: 4, minLines: 2 }, { multiline: true, keyboardType: 'default', numberOfLines: 4 }],
    ['an e-mail field', { keyboardType: 'email-address' }, { multiline: false, keyboardType: 'email-address' }],
    // Hidden text never goes through autocorrection or spelling suggestions.
    ['an obscured field', { obscure: true }, { secureTextEntry: true, autoCorrect: false, spellCheck: false }],
    ['a field without suggestions', { autocorrect: false, enableSuggestions: false }, { autoCorrect: false, spellCheck: false, autoComplete: 'off' }],
  ])('sets up the keyboard for %s', async (_case, settings, expected) => {
    // No row sets an accessibility label, so the field falls back to its hint, which the lookup
    // below relies on.
    renderScreen(<AppTextField value="" onChangeText={() => undefined} hint="Поле" {...settings} />);
    const input = await screen.findByLabelText('Поле');
    expect(input.props).toMatchObject(expected);
  });
});
