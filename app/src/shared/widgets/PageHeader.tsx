import { StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../core/theme/useAppTheme';
import type { MaterialIconName } from '../../core/ui/materialIconName';
import { IconSquareButton } from './IconSquareButton';

export interface PageHeaderProps {
  title: string;
  backIcon: MaterialIconName;
  backLabel: string;
  onBack: () => void;
  /** Lines the title may take before it is cut; unlimited by default. */
  titleLines?: number;
}

/** A page's back button and its heading; a spacer as wide as the button keeps the title centred. */
export function PageHeader({ title, backIcon, backLabel, onBack, titleLines }: PageHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <IconSquareButton icon={backIcon} onPress={onBack} accessibilityLabel={backLabel} />
      <Text style={[theme.textTheme.titleLarge, styles.title]} role="heading" accessibilityRole="header" numberOfLines={titleLines}>
        {title}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  spacer: { width: 44 },
});
