/*
 * Wraps the shared topic card for use in a slot: it adds the slot number to the texts, colours the
 * card by the topic's style and chooses what stands at its right edge. `enabled` switches the look
 * and the trailing element together, giving either the menu or a lock. The component makes no
 * changes itself; the menu's choices go straight to the callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { View } from 'react-native';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { TopicCard } from '../../../shared/widgets/TopicCard';
import { TopicIcons } from '../../topics/data/topicIcons';
import type { StudyTopic } from '../../topics/domain/studyTopic';
import { topicDescription } from '../../topics/presentation/topicDescription';
import { topicColors } from '../../topics/presentation/topicColors';
import { SlotMenuButton } from './SlotMenuButton';

export interface ActiveTopicSlotCardProps {
  /** 1-based, as the user reads it. */
  slotNumber: number;
  topic: StudyTopic;
  /**
   * False dims the card to 0.58 and replaces the menu with a lock, which puts changing, clearing,
   * editing and archiving out of reach. The tap on the card itself stays active.
   */
  enabled: boolean;
  /** Also called when not enabled: the screen answers with its locked hint. */
  onOpen: () => void;
  onChangeTopic: () => void;
  onClear: () => void;
  /**
   * Left out for topics the user did not create; the menu then has no such entry. The same holds
   * for `onArchive`.
   */
  onEdit?: () => void;
  onArchive?: () => void;
}

/** A filled slot: the topic's card with the slot menu, or a lock while a session runs. */
export const ActiveTopicSlotCard = memo(function ActiveTopicSlotCard({
  slotNumber,
  topic,
  enabled,
  onOpen,
  onChangeTopic,
  onClear,
  onEdit,
  onArchive,
}: ActiveTopicSlotCardProps) {
  // The theme comes from a hook, so a theme change redraws the card even when `memo` finds the
  // props unchanged.
  const theme = useAppTheme();
  const colors = topicColors(topic.style, theme.name, theme.palette);
  // The number is used as given, with nothing added: slot 1 reads "Слот 1 · " followed by the
  // topic's description.
  const subtitle = `Слот ${slotNumber} · ${topicDescription(topic)}`;
  return (
    <View style={{ opacity: enabled ? 1 : 0.58 }}>
      <TopicCard
        title={topic.title}
        subtitle={subtitle}
        icon={TopicIcons.resolve(topic.iconKey)}
        iconGradient={colors.iconGradient}
        cardGradient={colors.cardGradient}
        iconColor={colors.cardGlyph}
        onTap={onOpen}
        accessibilityLabel={`${topic.title}. Слот ${slotNumber}`}
        trailing={
          enabled ? (
            <SlotMenuButton
              onChangeTopic={onChangeTopic}
              onClear={onClear}
              onEdit={onEdit}
              onArchive={onArchive}
              accessibilityLabel={`Действия со слотом ${slotNumber}`}
            />
          ) : (
            <MaterialIcons name="lock" size={20} color={theme.palette.textHint} accessibilityLabel="Слот заблокирован" />
          )
        }
      />
    </View>
  );
});
