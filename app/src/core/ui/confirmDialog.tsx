import { useEffect, useState } from 'react';
import { Button, Dialog, Paragraph, Portal } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { AppColors } from '../theme/appColors';
import { useAppTheme } from '../theme/useAppTheme';
import { HostRegistry } from './hostRegistry';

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
}

type Open = (request: DialogRequest) => void;
const registry = new HostRegistry<Open>();

/** Asks for a confirmation: true for the confirm action; cancelling or dismissing is false. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const host = registry.current;
  if (!host) return Promise.resolve(false);
  return new Promise((resolve) => host({ ...options, resolve }));
}

/** Draws the confirmation dialogs one at a time; unmounting answers every open one with false. */
export function ConfirmDialogHost() {
  const [queue, setQueue] = useState<DialogRequest[]>([]);
  const theme = useAppTheme();

  useEffect(() => {
    const open: DialogRequest[] = [];
    const unregister = registry.register((request) => {
      open.push(request);
      setQueue((current) => [...current, request]);
    });
    return () => {
      unregister();
      for (const request of open) request.resolve(false);
    };
  }, []);

  const current = queue[0];
  const answer = (confirmed: boolean) => {
    if (!current) return;
    setQueue((items) => items.filter((item) => item !== current));
    current.resolve(confirmed);
  };

  return (
    <Portal>
      <Dialog visible={current !== undefined} onDismiss={() => answer(false)} style={styles.dialog}>
        {current ? (
          <>
            <Dialog.Title style={theme.textTheme.titleLarge}>{current.title}</Dialog.Title>
            <Dialog.Content>
              <Paragraph style={[theme.textTheme.bodyMedium, styles.text]}>{current.text}</Paragraph>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                onPress={() => answer(false)}
                textColor={AppColors.secondaryGrey}
                accessibilityLabel={current.cancelLabel ?? 'Отмена'}
              >
                {current.cancelLabel ?? 'Отмена'}
              </Button>
              <Button
                onPress={() => answer(true)}
                textColor={current.destructive ? AppColors.warmRed : AppColors.accentOrange}
                accessibilityLabel={current.confirmLabel}
              >
                {current.confirmLabel}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 24 },
  text: { color: AppColors.secondaryGrey },
});
