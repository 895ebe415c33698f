import { useEffect, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { overlays } from './overlays';
import type { OverlayHandle } from './overlayStack';
import { restoreScreenFocus } from './screenFocus';
import { useListenable } from './useListenable';

export interface ModalLayerProps {
  /** The overlay's entry in the stack; an overlay under another one steps back from the screen reader. */
  handle: OverlayHandle | undefined;
  /** The overlay's accessible name: its title. */
  label?: string;
  /** Escape on the web, the escape gesture of VoiceOver: close without a result. */
  onRequestClose: () => void;
  children: ReactNode;
}

/**
 * The full-screen layer of one sheet or dialog, announced as a modal dialog. On the web it is
 * React Native Web's Modal, which moves focus in, keeps Tab inside, gives focus back to the
 * opener and closes on Escape. On phones it stays in the app's window over the pages (the
 * snack bars and the keyboard inset keep working as on any page); the pages hide themselves from
 * the screen reader while it is open (PageLayer).
 */
export function ModalLayer({ handle, label, onRequestClose, children }: ModalLayerProps) {
  useListenable(overlays);
  // The opener gets the focus back; when it is gone (a slot card redrawn), the screen's heading does.
  useEffect(() => restoreScreenFocus, []);
  if (Platform.OS === 'web') {
    return (
      <Modal transparent visible animationType="none" onRequestClose={onRequestClose} aria-label={label}>
        {children}
      </Modal>
    );
  }
  // React Native Web's Modal keeps its own order of open modals; on phones only the top layer
  // claims the screen reader, and the ones under it are hidden like the pages.
  const top = handle?.isTop() ?? true;
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal={top}
      aria-modal={top}
      aria-hidden={!top}
      aria-label={label}
      onAccessibilityEscape={onRequestClose}
    >
      {children}
    </View>
  );
}
