import { useCallback, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Snackbar } from 'react-native-paper';
import { manropeStyle } from '../theme/appTypography';
import { themedStyles, usePalette } from '../theme/useAppTheme';
import { HostRegistry } from './hostRegistry';

export interface SnackBarOptions {
  /** Floating bars keep a margin and rounded corners; plain ones span the bottom edge. */
  floating?: boolean;
  /** Default: 4 seconds for plain bars, 7 seconds for floating ones. */
  durationMs?: number;
  /** One button on the bar; pressing it also hides the bar. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export const PLAIN_SNACK_BAR_MS = 4_000;
export const FLOATING_SNACK_BAR_MS = 7_000;

interface SnackBarRequest {
  id: number;
  message: string;
  floating: boolean;
  durationMs: number;
  action?: SnackBarAction;
}

type Show = (request: SnackBarRequest) => void;
const registry = new HostRegistry<Show>();
let nextId = 1;
// Shown while no host was mounted (the frame is being rebuilt): the next host shows it.
let waiting: SnackBarRequest | undefined;

/** Shows a message at the bottom of the screen; a new message replaces the one showing. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const floating = options.floating ?? false;
  const request = {
    id: nextId++,
    message,
    floating,
    durationMs: options.durationMs ?? (floating ? FLOATING_SNACK_BAR_MS : PLAIN_SNACK_BAR_MS),
    action: options.action,
  };
  const host = registry.current;
  if (host) host(request);
  else waiting = request;
}

/** Draws the snack bars; mounted once above the pages. */
export function SnackBarHost() {
  const [request, setRequest] = useState<SnackBarRequest | undefined>();
  const [visible, setVisible] = useState(false);
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  // Stable, so redraws of the host do not restart the bar's timer.
  const hide = useCallback(() => setVisible(false), []);

  useEffect(() => {
    const show = (next: SnackBarRequest) => {
      setRequest(next);
      setVisible(true);
    };
    const unregister = registry.register(show);
    if (waiting) show(waiting);
    waiting = undefined;
    return unregister;
  }, []);

  if (!request) return null;
  const floating = request.floating;
  return (
    <Snackbar
      key={request.id}
      visible={visible}
      onDismiss={hide}
      duration={request.durationMs}
      wrapperStyle={floating ? { paddingBottom: insets.bottom } : styles.plainWrapper}
      style={floating ? styles.floating : [styles.plain, { paddingBottom: insets.bottom }]}
      theme={{ colors: { onSurface: palette.snackBar, surface: palette.onSnackBar, inversePrimary: palette.accentSoft } }}
      action={request.action && { label: request.action.label, onPress: request.action.onPress, accessibilityLabel: request.action.label }}
    >
      <Text style={styles.text}>{request.message}</Text>
    </Snackbar>
  );
}

const useStyles = themedStyles((p) => ({
  plainWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
  plain: { margin: 0, borderRadius: 0 },
  floating: { marginHorizontal: 16, marginBottom: 16, borderRadius: 14 },
  text: manropeStyle(15, 500, p.onSnackBar, 1.4),
}));
