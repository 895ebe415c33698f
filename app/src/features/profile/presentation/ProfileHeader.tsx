/*
 * Lays out a one-row page header from its props alone. The caller supplies the icon, its spoken
 * label and what going back does, while the theme supplies the title's text style.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import type { MaterialIconName } from '../../../core/ui/materialIconName';
import { IconSquareButton } from '../../../shared/widgets/IconSquareButton';

export interface ProfileHeaderProps {
  title: string;
  backIcon: MaterialIconName;
  backLabel: string;
  onBack: () => void;
}

/** The back button and the title; a spacer as wide as the button keeps the title centred. */
export function ProfileHeader({ title, backIcon, backLabel, onBack }: ProfileHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <IconSquareButton icon={backIcon} onPress={onBack} accessibilityLabel={backLabel} />
      <Text style={[theme.textTheme.titleLarge, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width left between button and spacer, so `spacer.width` has to
 * change together with the button's width.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  spacer: { width: 44 },
});
