import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface AppFormProps {
  onSubmit: () => void;
  /** Gets the submit action, for the last field's keyboard action and the submit button. */
  children: (submit: () => void) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A form as the browser knows it: on the web a real form element, so that password managers
 * pair its fields and see it submitted; on phones a plain view. Submitting never leaves the page
 * and never runs the browser's own field checks: the service decides.
 */
export function AppForm({ onSubmit, children, style }: AppFormProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onSubmit);

  useEffect(() => {
    latest.current = onSubmit;
  });

  useEffect(() => {
    const form = webForm(ref.current);
    if (!form) return;
    form.noValidate = true;
    const handle = (event: Event) => {
      event.preventDefault();
      latest.current();
    };
    form.addEventListener('submit', handle);
    return () => form.removeEventListener('submit', handle);
  }, []);

  const submit = () => {
    const form = webForm(ref.current);
    if (form && typeof form.requestSubmit === 'function') form.requestSubmit();
    else latest.current();
  };

  return (
    <View ref={ref} role={Platform.OS === 'web' ? 'form' : undefined} style={style}>
      {children(submit)}
    </View>
  );
}

/** On the web React Native Web draws a view with the form role as the form element itself. */
function webForm(view: View | null): HTMLFormElement | undefined {
  if (Platform.OS !== 'web' || typeof HTMLFormElement === 'undefined') return undefined;
  return view instanceof HTMLFormElement ? view : undefined;
}
