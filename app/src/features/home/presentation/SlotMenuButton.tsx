import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, Text, View, type View as ViewHandle } from 'react-native';
import { Menu } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { spaceToPress } from '../../../core/ui/spaceToPress';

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
  const anchorRef = useRef<ViewHandle>(null);
  const itemRefs = useRef<(ViewHandle | null)[]>([]);

  // The menu puts the focus on its first entry once it has opened, and back on the button when it closes.
  const close = () => {
    setOpen(false);
    anchorRef.current?.focus();
  };
  const select = (action: SlotAction) => {
    close();
    actions[action]?.();
  };
  // Arrows move between the entries (round the ends), Home and End jump; Escape and Tab close the
  // menu, so the focus never wanders off behind an open menu.
  const onMenuKey = (event: { key: string; preventDefault(): void }) => {
    const items = itemRefs.current.filter((item): item is ViewHandle => item !== null);
    const at = items.findIndex((item) => (item as unknown) === document.activeElement);
    const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
    if (event.key in moves) {
      event.preventDefault();
      items[(moves[event.key] + items.length) % items.length]?.focus();
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      close();
    }
  };
  const anchor = (
    <Pressable
      ref={anchorRef}
      onPress={() => {
        setMenuMounted(true);
        setOpen(true);
      }}
      style={styles.button}
      role="button"
      aria-label={accessibilityLabel}
      aria-haspopup="menu"
      aria-expanded={open}
      hitSlop={4}
    >
      <MaterialIcons name="more-horiz" size={24} color={theme.palette.textHint} />
    </Pressable>
  );
  if (!menuMounted) return anchor;

  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={anchor}
    >
      <View role="menu" aria-label={accessibilityLabel} {...(Platform.OS === 'web' ? { onKeyDown: onMenuKey } : {})}>
        {entries.map((action, index) => (
          <Pressable
            key={action}
            ref={(item) => {
              itemRefs.current[index] = item;
            }}
            onPress={() => select(action)}
            style={styles.item}
            role="menuitem"
            aria-label={LABELS[action]}
            {...spaceToPress(() => select(action))}
          >
            <Text style={[theme.textTheme.bodyMedium, styles.entry]}>{LABELS[action]}</Text>
          </Pressable>
        ))}
      </View>
    </Menu>
  );
}

const useStyles = themedStyles((p) => ({
  menu: { borderRadius: 18, backgroundColor: p.surfaceRaised },
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  item: { minHeight: 48, minWidth: 160, justifyContent: 'center', paddingHorizontal: 16 },
  entry: { color: p.ink },
}));
