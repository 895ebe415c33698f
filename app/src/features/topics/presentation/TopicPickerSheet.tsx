/*
 * Lists the preset and custom topics for one slot and reports a single choice through onClose. For
 * each topic the sheet works out whether it is current, locked or open, and the card turns that
 * into its icon, spoken label, opacity and whether it can be pressed. The sheet keeps no selection
 * of its own: a press reports the result at once, and creating a topic is only requested here, not
 * carried out. When opened as a modal, the reported value completes the promise the caller awaits.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { showModalBottomSheet } from '../../../core/ui/bottomSheet';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import { TopicCard } from '../../../shared/widgets/TopicCard';
import { TopicIcons } from '../data/topicIcons';
import type { StudyTopic } from '../domain/studyTopic';
import { SheetHeader } from './SheetHeader';
import { topicColors } from './topicColors';
import { topicDescription } from './topicDescription';

/**
 * The caller branches on these values: selectTopic comes with a topic, createCustom without one.
 */
export const TopicPickerActionType = {
  selectTopic: 'selectTopic',
  createCustom: 'createCustom',
} as const;
export type TopicPickerActionType = (typeof TopicPickerActionType)[keyof typeof TopicPickerActionType];

/** What the user chose: a topic for the slot, or to create a new custom topic for it. */
export interface TopicPickerResult {
  type: TopicPickerActionType;
  /** The chosen topic for `selectTopic`; absent for `createCustom`. */
  topic?: StudyTopic;
}

export interface TopicPickerSheetProps {
  /**
   * Shown in the order given, above the custom topics. An empty list leaves out its section
   * together with the heading.
   */
  presetTopics: readonly StudyTopic[];
  customTopics: readonly StudyTopic[];
  /** Topics in the other slots: shown locked. */
  usedTopicIds: ReadonlySet<number>;
  /** The topic now in this slot; absent for an empty slot. */
  currentTopicId?: number;
  /**
   * Called without an argument by the back button, so undefined means that the slot keeps its
   * topic.
   */
  onClose: (result?: TopicPickerResult) => void;
}

/** Opens the picker as a modal sheet; completes with the choice, or undefined when dismissed. */
export function openTopicPickerSheet(props: Omit<TopicPickerSheetProps, 'onClose'>): Promise<TopicPickerResult | undefined> {
  // The modal's close function serves as onClose, so the first choice both closes the sheet and
  // completes the promise.
  return showModalBottomSheet<TopicPickerResult>((close) => <TopicPickerSheet {...props} onClose={close} />, {
    title: 'Выберите направление',
  });
}

/** Chooses the topic of one slot among the preset and the user's own topics. */
export function TopicPickerSheet({ presetTopics, customTopics, usedTopicIds, currentTopicId, onClose }: TopicPickerSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would mount its cards afresh on each render.
  const section = (heading: string, topics: readonly StudyTopic[]) =>
    topics.length === 0 ? null : (
      <View style={styles.section}>
        <Text style={theme.textTheme.titleMedium} accessibilityRole="header">
          {heading}
        </Text>
        {topics.map((topic) => {
          // Being current takes precedence over being used. With current topic 1 and used ids {1,
          // 2}, topic 1 gets the tick and can be pressed, while topic 2 is locked. For an empty
          // slot currentTopicId is undefined, which equals no topic's id.
          const isCurrent = topic.id === currentTopicId;
          return (
            <PickerTopicCard
              key={topic.id}
              topic={topic}
              isCurrent={isCurrent}
              isLocked={!isCurrent && usedTopicIds.has(topic.id)}
              onTap={() => onClose({ type: TopicPickerActionType.selectTopic, topic })}
            />
          );
        })}
      </View>
    );

  return (
    <AppScreen alignment="topCenter" edges={['bottom', 'left', 'right']} padding={{ horizontal: 20, top: 12, bottom: 24 }}>
      <View style={styles.column}>
        <SheetHeader title="Выберите направление" titleStyle={theme.textTheme.titleLarge} onBack={() => onClose()} />
        <Text style={[theme.textTheme.bodyMedium, styles.hint]}>
          Одна тема может занимать только один слот. Если нужно, можно сразу создать свою.
        </Text>
        <GradientButton
          label="Создать кастомную тему"
          tone={GradientButtonTone.warm}
          height={58}
          onPressed={() => onClose({ type: TopicPickerActionType.createCustom })}
        />
        {section('Готовые темы', presetTopics)}
        {section('Свои темы', customTopics)}
      </View>
    </AppScreen>
  );
}

interface PickerTopicCardProps {
  topic: StudyTopic;
  /**
   * The sheet sets this only for a topic that is not current, so the two flags are not true
   * together. A locked card gets no onTap and is dimmed to 0.58.
   */
  isLocked: boolean;
  isCurrent: boolean;
  /**
   * Passed on to the card only when the topic is not locked, so the caller need not check for that
   * itself.
   */
  onTap: () => void;
}

/**
 * Maps a topic and its two flags to a TopicCard. Colours come from the topic's own style combined
 * with the current theme, so each card looks the way its topic does elsewhere in the picker's
 * theme.
 */
function PickerTopicCard({ topic, isLocked, isCurrent, onTap }: PickerTopicCardProps) {
  const theme = useAppTheme();
  const palette = theme.palette;
  const colors = topicColors(topic.style, theme.name, palette);
  // Checks the current topic first, in the same order as the label below, so that icon and spoken
  // state agree. The chevron has no label because an open topic has no state to announce.
  const trailing = isCurrent ? (
    <MaterialIcons name="check-circle" size={24} color={palette.success} accessibilityLabel="Сейчас в этом слоте" />
  ) : isLocked ? (
    <MaterialIcons name="lock-outline" size={22} color={palette.textHint} accessibilityLabel="Занята другим слотом" />
  ) : (
    <MaterialIcons name="chevron-right" size={24} color={palette.textHint} />
  );
  // Appended to the title for screen readers, for example "Topic 2, занята другим слотом". An open
  // topic is announced by its title alone.
  const state = isCurrent ? ', выбрана' : isLocked ? ', занята другим слотом' : '';
  return (
    <View style={{ opacity: isLocked ? 0.58 : 1 }}>
      <TopicCard
        title={topic.title}
        subtitle={topicDescription(topic)}
        icon={TopicIcons.resolve(topic.iconKey)}
        iconGradient={colors.iconGradient}
        cardGradient={colors.cardGradient}
        iconColor={colors.cardGlyph}
        onTap={isLocked ? undefined : onTap}
        trailing={trailing}
        accessibilityLabel={`${topic.title}${state}`}
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  column: { gap: 16 },
  hint: { color: p.textSecondary },
  section: { gap: 12 },
}));
