import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { Menu } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';

/** The slot menu's entries, in the order they are listed. */
const SlotAction = {
  change: 'change',
  edit: 'edit',
  clear: 'clear',
  archive: 'archive',
} as const;
type SlotAction = (typeof SlotAction)[keyof typeof SlotAction];

export interface SlotMenuButtonProps {
  onChangeTopic: () => void;
  onClear: () => void;
  /** Absent for preset topics: no "Редактировать" entry. */
  onEdit?: () => void;
  /** Absent for preset topics: no "Архивировать тему" entry. */
  onArchive?: () => void;
  accessibilityLabel?: string;
}

const LABELS: Record<SlotAction, string> = {
  [SlotAction.change]: 'Сменить тему',
  [SlotAction.edit]: 'Редактировать',
  [SlotAction.clear]: 'Освободить слот',
  [SlotAction.archive]: 'Архивировать тему',
};

/** The three-dot button of a filled slot and its pop-up menu. */
export function SlotMenuButton({ onChangeTopic, onClear, onEdit, onArchive, accessibilityLabel = 'Действия со слотом' }: SlotMenuButtonProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Paper's Menu moves the focus to its anchor when it mounts closed (on the web, from a list that
  // loads later this takes the focus from wherever the user is), so it mounts on the first open.
  const [menuMounted, setMenuMounted] = useState(false);
  const actions: Record<SlotAction, (() => void) | undefined> = {
    [SlotAction.change]: onChangeTopic,
    [SlotAction.edit]: onEdit,
    [SlotAction.clear]: onClear,
    [SlotAction.archive]: onArchive,
  };
  const entries = Object.values(SlotAction).filter((action) => actions[action] !== undefined);
  const select = (action: SlotAction) => {
    setOpen(false);
    actions[action]?.();
  };
  const anchor = (
    <Pressable
      onPress={() => {
        setMenuMounted(true);
        setOpen(true);
      }}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ expanded: open }}
      hitSlop={4}
    >
      <MaterialIcons name="more-horiz" size={24} color={theme.palette.textHint} />
    </Pressable>
  );
  if (!menuMounted) return anchor;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {entries.map((action) => (
        <Menu.Item
          key={action}
          title={LABELS[action]}
          onPress={() => select(action)}
          titleStyle={[theme.textTheme.bodyMedium, styles.entry]}
          accessibilityLabel={LABELS[action]}
        />
      ))}
    </Menu>
  );
}

const useStyles = themedStyles((p) => ({
  menu: { borderRadius: 18, backgroundColor: p.surfaceRaised },
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  entry: { color: p.ink },
}));
