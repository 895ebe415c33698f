import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { overlays } from './overlays';
import { useListenable } from './useListenable';

/** The pages under the overlays: out of the accessibility tree while a sheet or dialog is open. */
export function PageLayer({ children }: { children: ReactNode }) {
  useListenable(overlays);
  const covered = overlays.depth > 0;
  return (
    <View style={styles.fill} aria-hidden={covered}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
