import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { Animated, Pressable, Text, View, type TextInput } from 'react-native';
import { manropeStyle, withWeight } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { showModalBottomSheet } from '../../../core/ui/bottomSheet';
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppTextField } from '../../../shared/widgets/AppTextField';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import { TopicCard } from '../../../shared/widgets/TopicCard';
import type { RandomSource } from '../application/topicsController';
import { TopicIcons } from '../data/topicIcons';
import type { StudyTopic } from '../domain/studyTopic';
import type { TopicIconOption } from '../domain/topicIconOption';
import type { TopicStyle } from '../domain/topicStyle';
import { SheetHeader } from './SheetHeader';
import { topicColors } from './topicColors';
import { TopicIconCell } from './TopicIconCell';

/** A submitted topic: trimmed title (2 or more UTF-16 units), trimmed description or none. */
export interface TopicEditorResult {
  title: string;
  description?: string;
  iconKey: string;
  styleId: number;
}

export interface TopicEditorSheetProps {
  /** The topic to edit; absent: a new topic. */
  topic?: StudyTopic;
  availableIcons: readonly TopicIconOption[];
  styleCatalog: readonly TopicStyle[];
  initialStyle: TopicStyle;
  defaultIconKey: string;
  onClose: (result?: TopicEditorResult) => void;
  /** Draws the shuffled style; the platform's generator unless a test gives one. */
  random?: RandomSource;
}

const PREVIEW_TITLE = 'Новая тема';
const PREVIEW_SUBTITLE = 'Своя тема и персональный стиль для чата и итогового summary';
const TITLE_TOO_SHORT = 'Минимум 2 символа';
const GRID_COLUMNS = 5;

/** Opens the editor as a modal sheet; completes with the topic to save, or undefined when dismissed. */
export function openTopicEditorSheet(props: Omit<TopicEditorSheetProps, 'onClose'>): Promise<TopicEditorResult | undefined> {
  return showModalBottomSheet<TopicEditorResult>((close) => <TopicEditorSheet {...props} onClose={close} />, {
    title: props.topic ? 'Редактировать тему' : 'Своя тема',
  });
}

/** Creates or edits a custom topic: title, description, icon and style, with a live preview. */
export function TopicEditorSheet({
  topic,
  availableIcons,
  styleCatalog,
  initialStyle,
  defaultIconKey,
  onClose,
  random = Math.random,
}: TopicEditorSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const keyboardInset = useKeyboardInset(180);
  const editing = topic !== undefined;
  const [title, setTitle] = useState(topic?.title ?? '');
  const [description, setDescription] = useState(topic?.description ?? '');
  const [selectedStyle, setSelectedStyle] = useState(topic?.style ?? initialStyle);
  const [selectedIconKey, setSelectedIconKey] = useState(topic && topic.iconKey !== '' ? topic.iconKey : defaultIconKey);
  const [titleError, setTitleError] = useState<string | undefined>();
  const descriptionRef = useRef<TextInput>(null);

  const shuffleStyle = () => {
    const candidates = styleCatalog.filter((style) => style.id !== selectedStyle.id);
    if (candidates.length === 0) return;
    setSelectedStyle(candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))]);
  };

  const submit = () => {
    const trimmedTitle = title.trim();
    const trimmedDescription = description.trim();
    // String length counts UTF-16 units: an emoji outside the BMP counts as 2.
    if (trimmedTitle.length < 2) {
      setTitleError(TITLE_TOO_SHORT);
      return;
    }
    setTitleError(undefined);
    onClose({
      title: trimmedTitle,
      description: trimmedDescription === '' ? undefined : trimmedDescription,
      iconKey: selectedIconKey,
      styleId: selectedStyle.id,
    });
  };

  const selectIcon = useCallback((key: string) => setSelectedIconKey(key), []);
  const colors = topicColors(selectedStyle, theme.name, theme.palette);
  const accent = colors.accentGradient;
  const previewTitle = title.trim();
  const previewSubtitle = description.trim();

  return (
    <Animated.View style={[styles.fill, { paddingBottom: keyboardInset }]}>
      <AppScreen alignment="topCenter" edges={['bottom', 'left', 'right']} avoidKeyboard={false} padding={{ horizontal: 20, top: 12, bottom: 24 }}>
        <View style={styles.column}>
          <SheetHeader
            title={editing ? 'Редактировать тему' : 'Своя тема'}
            titleStyle={{ ...theme.textTheme.headlineMedium, fontSize: 22, lineHeight: 26 }}
            onBack={() => onClose()}
          />
          <Text style={[theme.textTheme.bodyLarge, styles.explanation]}>
            {editing
              ? 'Обнови иконку, описание или стиль. Этот же стиль поедет в чат и summary.'
              : 'Задай название, выбери иконку и стиль. Тема сразу будет выглядеть как готовая из шаблона.'}
          </Text>
          <View style={styles.field}>
            <AppTextField
              value={title}
              onChangeText={setTitle}
              hint="Название темы"
              inputAction="next"
              capitalization="sentences"
              autocorrect={false}
              enableSuggestions={false}
              onSubmitEditing={() => descriptionRef.current?.focus()}
            />
            {titleError !== undefined ? (
              <Text style={styles.error} accessibilityRole="alert">
                {titleError}
              </Text>
            ) : null}
          </View>
          <AppTextField
            inputRef={descriptionRef}
            value={description}
            onChangeText={setDescription}
            hint="Коротко: чему хочешь посвятить эту тему"
            inputAction="default"
            capitalization="sentences"
            autocorrect={false}
            enableSuggestions={false}
            minLines={3}
            maxLines={3}
          />
          <View style={styles.previewRow}>
            <Text style={[theme.textTheme.titleLarge, styles.grow]}>Превью</Text>
            <Pressable onPress={shuffleStyle} style={styles.shuffle} accessibilityRole="button" accessibilityLabel="Другой стиль" hitSlop={6}>
              <MaterialIcons name="shuffle" size={20} color={theme.palette.accentText} />
              <Text style={[withWeight(theme.textTheme.bodyMedium, 700), styles.shuffleLabel]}>Другой стиль</Text>
            </Pressable>
          </View>
          <TopicCard
            title={previewTitle === '' ? PREVIEW_TITLE : previewTitle}
            subtitle={previewSubtitle === '' ? PREVIEW_SUBTITLE : previewSubtitle}
            icon={TopicIcons.resolve(selectedIconKey)}
            iconGradient={colors.iconGradient}
            cardGradient={colors.cardGradient}
            iconColor={colors.cardGlyph}
            accessibilityLabel="Превью темы"
          />
          <Text style={theme.textTheme.titleLarge}>Иконка</Text>
          <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Иконка">
            {availableIcons.map((icon) => (
              <View key={icon.key} style={styles.gridCell}>
                <TopicIconCell
                  iconKey={icon.key}
                  label={icon.label}
                  selected={icon.key === selectedIconKey}
                  accentGradient={accent}
                  onSelect={selectIcon}
                />
              </View>
            ))}
          </View>
          <GradientButton
            label={editing ? 'Сохранить тему' : 'Создать тему'}
            tone={GradientButtonTone.warm}
            height={58}
            gradient={accent}
            onPressed={submit}
          />
        </View>
      </AppScreen>
    </Animated.View>
  );
}

const GAP = 10;

const useStyles = themedStyles((p) => ({
  fill: { flex: 1 },
  column: { gap: 16 },
  explanation: { color: p.textSecondary },
  field: { gap: 8 },
  error: { ...manropeStyle(13, 700, p.dangerText, 1.35), paddingHorizontal: 12 },
  previewRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  shuffle: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 4 },
  shuffleLabel: { color: p.accentText },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GAP / 2, rowGap: GAP },
  gridCell: { width: `${100 / GRID_COLUMNS}%`, paddingHorizontal: GAP / 2 },
}));
