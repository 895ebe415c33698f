/*
 * Draws the list of topic slots on the home screen together with its loading and error states. The
 * card listens to the topics controller and, on each change, picks one of three bodies: the error
 * with a retry, a placeholder for the first load, or one card per slot. `SlotCard` then turns a
 * slot into an empty or a filled card and connects its actions to `flows` or `onOpenTopic`. Slot
 * indexes count from 0 throughout and become 1-based just for display.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { withAlpha } from '../../../core/theme/colorMath';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { useListenable } from '../../../core/ui/useListenable';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import type { TopicsController } from '../../topics/application/topicsController';
import type { StudyTopic } from '../../topics/domain/studyTopic';
import { TopicType } from '../../topics/domain/topicType';
import { ActiveTopicSlotCard } from './ActiveTopicSlotCard';
import { useCompactWidth } from './compactWidth';
import { EmptyTopicSlotCard } from './EmptyTopicSlotCard';
import { TopicsErrorState } from './TopicsErrorState';
import { TopicsLoadingState } from './TopicsLoadingState';
import type { SlotFlows } from './useSlotFlows';

export interface ActiveTopicsCardProps {
  /**
   * The card reads slots, counter, loading state and error from this one object, so they belong to
   * the same moment.
   */
  topics: TopicsController;
  /** A session is known: slots are dimmed and locked. */
  locked: boolean;
  flows: SlotFlows;
  /** Starts a session on a slot's topic (the screen checks the lock). */
  onOpenTopic: (topic: StudyTopic) => void;
}

/** The card of active topics: plan strip with the counter, then one card per slot. */
export const ActiveTopicsCard = memo(function ActiveTopicsCard({ topics, locked, flows, onOpenTopic }: ActiveTopicsCardProps) {
  // The controller stays the same object while its contents change, so `memo` sees no new prop.
  // Without this subscription the card would keep showing old slots.
  useListenable(topics);
  const theme = useAppTheme();
  const styles = useStyles();
  const compact = useCompactWidth();
  // A limit of 3 gives the indexes 0, 1 and 2. A limit of 0 gives an empty list: the heading
  // stays, with no card beneath it.
  const slots = Array.from({ length: topics.slotLimit }, (_, index) => index);

  // Shared by the placeholder and the finished list, so the presence of this heading does not mean
  // that the slots have arrived.
  const slotsHeading = (
    <Text style={[theme.textTheme.titleMedium, styles.slotsHeading]} accessibilityRole="header">
      Слоты
    </Text>
  );
  // The order matters. An error wins even when topics from an earlier load exist. The placeholder
  // is limited to a load with no topics yet, so a reload keeps the slots on screen and shows just
  // the small spinner beside the title.
  let body;
  if (topics.errorMessage !== undefined) {
    body = <TopicsErrorState message={topics.errorMessage} onRetry={() => void topics.refresh()} />;
  } else if (topics.isLoading && topics.topics.length === 0) {
    // Laid out as the slots will be, so nothing below moves when they arrive.
    body = (
      <View style={styles.slots}>
        {slotsHeading}
        <TopicsLoadingState />
      </View>
    );
  } else {
    // The key is the slot's index because a slot keeps its place while its topic changes, and an
    // empty slot has no topic id to use.
    body = (
      <View style={styles.slots}>
        {slotsHeading}
        {slots.map((index) => (
          <SlotCard key={index} index={index} topic={topics.topicForSlot(index)} locked={locked} flows={flows} onOpenTopic={onOpenTopic} />
        ))}
      </View>
    );
  }

  return (
    <AppSurfaceCard radius={28} padding={compact ? 12 : 18}>
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text style={theme.textTheme.titleLarge} accessibilityRole="header">
            Активные темы
          </Text>
          {topics.isLoading ? <ActivityIndicator size="small" color={theme.palette.accent} accessibilityLabel="Темы загружаются" /> : null}
        </View>
        <View style={styles.plan}>
          <MaterialIcons name="lock-outline" size={18} color={theme.palette.accentText} />
          <Text style={styles.planText}>Free-план: 3 активные темы</Text>
          <Text style={styles.counter} accessibilityLabel={`Занято слотов: ${topics.occupiedSlotCount} из ${topics.slotLimit}`}>
            {`${topics.occupiedSlotCount}/${topics.slotLimit}`}
          </Text>
        </View>
        {body}
      </View>
    </AppSurfaceCard>
  );
});

interface SlotCardProps {
  /**
   * Counted from 0, as `flows` expects it.
   */
  index: number;
  /**
   * `undefined` stands for an empty slot.
   */
  topic: StudyTopic | undefined;
  locked: boolean;
  flows: SlotFlows;
  onOpenTopic: (topic: StudyTopic) => void;
}

function SlotCard({ index, topic, locked, flows, onOpenTopic }: SlotCardProps) {
  // `enabled` changes the look, not the tap: on a locked slot the tap still reaches `pickTopic`,
  // and the user gets a hint in place of the picker.
  if (!topic) {
    return <EmptyTopicSlotCard enabled={!locked} onTap={() => void flows.pickTopic(index)} />;
  }
  // Editing and archiving are offered for custom topics alone. A preset topic gets `undefined` for
  // both, which leaves its menu with changing the topic and freeing the slot.
  const custom = topic.type === TopicType.custom;
  return (
    <ActiveTopicSlotCard
      slotNumber={index + 1}
      topic={topic}
      enabled={!locked}
      onOpen={() => onOpenTopic(topic)}
      onChangeTopic={() => void flows.pickTopic(index)}
      onClear={() => void flows.clearSlot(index)}
      onEdit={custom ? () => void flows.editTopic(topic) : undefined}
      onArchive={custom ? () => void flows.archiveTopic(topic) : undefined}
    />
  );
}

/**
 * `planText` takes the free width with `flex: 1` and so pushes the counter to the right edge of
 * the strip.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  plan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: p.dark ? p.accentSoft : withAlpha(p.accentSoft, 0.6),
  },
  planText: { ...manropeStyle(13, 700, p.textSecondary, 1.3), flex: 1 },
  counter: manropeStyle(15, 800, p.accentText),
  slots: { gap: 12 },
  slotsHeading: { marginTop: 2 },
}));
