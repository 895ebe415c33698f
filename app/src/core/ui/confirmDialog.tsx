/*
 * Asks yes-or-no questions through a promise, one dialog on screen at a time. Requests reach the
 * mounted host through a registry and wait in a queue; only the head gets an overlay handle, and
 * having one is what makes it visible. An answer removes the head, closes its overlay, and only
 * then resolves the promise and brings up the next request. The queue lives in a ref for the
 * callbacks and is copied to state for drawing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, Dialog, Paragraph, Surface } from 'react-native-paper';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themedStyles, useAppTheme } from '../theme/useAppTheme';
import { HostRegistry } from './hostRegistry';
import { ModalLayer } from './ModalLayer';
import { OverlayBackdrop } from './OverlayBackdrop';
import { overlays } from './overlays';
import type { OverlayHandle } from './overlayStack';

export interface ConfirmDialogOptions {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirm action in the warm red of destructive actions. */
  destructive?: boolean;
}

interface DialogRequest extends ConfirmDialogOptions {
  resolve(confirmed: boolean): void;
  /**
   * Unset while the request waits its turn; set once it is the dialog on screen.
   */
  handle?: OverlayHandle;
}

type Open = (request: DialogRequest) => void;
const registry = new HostRegistry<Open>();

/** Asks for a confirmation: true for the confirm action; cancelling or dismissing is false. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const host = registry.current;
  // Without a host nobody can be asked, so the answer is false and the action is not confirmed.
  if (!host) return Promise.resolve(false);
  return new Promise((resolve) => host({ ...options, resolve }));
}

/** Draws the confirmation dialogs one at a time; unmounting answers every open one with false. */
export function ConfirmDialogHost() {
  const [queue, setQueue] = useState<DialogRequest[]>([]);
  const queueRef = useRef<DialogRequest[]>([]);
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();

  // Only the dialog on screen is an open overlay; the next one opens once the browser's history
  // has settled after the previous one.
  const { answer, showHead } = useMemo(() => {
    // This pair reads only the ref and the state setter, so the functions built on the first
    // render stay correct for the host's whole life.
    const showHead = () => {
      const head = queueRef.current[0];
      // Nothing to do for an empty queue, or when the head is already on screen, as when a second
      // request arrives behind an open dialog.
      if (!head || head.handle) return;
      head.handle = overlays.open(() => answer(head, false));
      // The handle was written into an existing object, so a new array is needed for React to see
      // a change and draw the dialog.
      setQueue([...queueRef.current]);
    };
    const answer = (request: DialogRequest, confirmed: boolean) => {
      // Only the first answer counts; a further tap or back action for the same request stops
      // here.
      if (!queueRef.current.includes(request)) return;
      queueRef.current = queueRef.current.filter((item) => item !== request);
      setQueue(queueRef.current);
      // With A open and B queued, confirming A leaves B at the head without a handle, so nothing
      // is drawn; once A's overlay has closed, A resolves to true and B opens.
      request.handle?.close(() => {
        request.resolve(confirmed);
        showHead();
      });
    };
    return { answer, showHead };
  }, []);

  useEffect(() => {
    const unregister = registry.register((request) => {
      // The request must be in the queue before `showHead` runs, since that function looks only at
      // the head.
      queueRef.current = [...queueRef.current, request];
      setQueue(queueRef.current);
      showHead();
    });
    return () => {
      unregister();
      for (const request of queueRef.current) {
        // Only the dialog on screen has a handle to abandon; the waiting ones are just answered
        // with false.
        request.handle?.abandon();
        request.resolve(false);
      }
      // A close still in progress calls `showHead` later; the empty queue keeps it from opening
      // another overlay.
      queueRef.current = [];
    };
  }, [showHead]);

  // A head without a handle is still waiting for the previous dialog to finish closing, so it is
  // not drawn yet.
  const current = queue[0]?.handle ? queue[0] : undefined;
  if (!current) return null;
  const dismiss = () => answer(current, false);
  const cancelLabel = current.cancelLabel ?? 'Отмена';
  return (
    <ModalLayer handle={current.handle} label={current.title} onRequestClose={dismiss}>
      <View style={[styles.centre, { paddingHorizontal: Math.max(insets.left, insets.right, 26) }]} pointerEvents="box-none">
        <Surface style={styles.dialog} elevation={3}>
          <Dialog.Title style={[theme.textTheme.titleLarge, styles.title]}>{current.title}</Dialog.Title>
          <Dialog.Content>
            <Paragraph style={[theme.textTheme.bodyMedium, styles.text]}>{current.text}</Paragraph>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={dismiss} textColor={theme.palette.textSecondary} accessibilityLabel={cancelLabel}>
              {cancelLabel}
            </Button>
            <Button
              onPress={() => answer(current, true)}
              textColor={current.destructive ? theme.palette.dangerText : theme.palette.accentText}
              accessibilityLabel={current.confirmLabel}
            >
              {current.confirmLabel}
            </Button>
          </Dialog.Actions>
        </Surface>
      </View>
      <OverlayBackdrop color={theme.colors.backdrop} onDismiss={dismiss} />
    </ModalLayer>
  );
}

const useStyles = themedStyles((p) => ({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1, justifyContent: 'center' },
  dialog: { backgroundColor: p.surfaceRaised, borderRadius: 24 },
  title: { marginTop: 24 },
  text: { color: p.textSecondary },
}));
