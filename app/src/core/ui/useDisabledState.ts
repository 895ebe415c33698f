import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * Says in the page that a button is disabled while leaving it focusable. React Native Web writes
 * `aria-disabled` only together with the native `disabled` attribute, and a disabled button
 * drops the keyboard focus; phones read the `aria-disabled` prop itself.
 */
export function useDisabledState(button: RefObject<unknown>, disabled: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = button.current as { setAttribute?: (name: string, value: string) => void; removeAttribute?: (name: string) => void } | null;
    if (disabled) element?.setAttribute?.('aria-disabled', 'true');
    else element?.removeAttribute?.('aria-disabled');
  }, [button, disabled]);
}
