/*
 * Shows a form for a custom topic and hands its values to onClose, after an optional save. The
 * form's state starts from the topic being edited or from the defaults, and the preview card is
 * computed from that state on each render, so it follows typing, icon choice and style shuffling.
 * On submit the title is checked first, then the result is built and, when save is given, awaited.
 * A failure turns into messages beside the fields or in a box and leaves the inputs as they were;
 * a sheet dismissed in the meantime ignores the outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { Animated, Pressable, Text, View, type TextInput } from 'react-native';
import { manropeStyle, withWeight } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { limitGraphemes } from '../../../core/text/graphemes';
import { showModalBottomSheet } from '../../../core/ui/bottomSheet';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppTextField } from '../../../shared/widgets/AppTextField';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import { TopicCard } from '../../../shared/widgets/TopicCard';
import type { RandomSource } from '../application/topicsController';
import { TopicIcons } from '../data/topicIcons';
import { TopicsApiException } from '../data/topicsApiException';
import type { StudyTopic } from '../domain/studyTopic';
import { TopicLimits } from '../domain/topicLimits';
import type { TopicIconOption } from '../domain/topicIconOption';
import type { TopicStyle } from '../domain/topicStyle';
import { SheetHeader } from './SheetHeader';
import { topicColors } from './topicColors';
import { TopicIconCell } from './TopicIconCell';

/** A submitted topic: trimmed title (2 or more UTF-16 units), trimmed description or none. */
export interface TopicEditorResult {
  title: string;
  description?: string;
  /**
   * Not necessarily one of the offered icons: an edited topic keeps its own key until another icon
   * is chosen.
   */
  iconKey: string;
  styleId: number;
}

export interface TopicEditorSheetProps {
  /** The topic to edit; absent: a new topic. */
  topic?: StudyTopic;
  availableIcons: readonly TopicIconOption[];
  /**
   * The pool for shuffling only. The starting style comes from the topic or initialStyle and need
   * not be in this list.
   */
  styleCatalog: readonly TopicStyle[];
  /**
   * Used for a new topic; an edited topic starts with its own style.
   */
  initialStyle: TopicStyle;
  /**
   * Used for a new topic and for an edited one whose icon key is empty.
   */
  defaultIconKey: string;
  /**
   * Called without an argument by the back button, which is how a caller tells leaving from
   * submitting.
   */
  onClose: (result?: TopicEditorResult) => void;
  /**
   * Stores the result before the sheet closes; when it fails, the sheet stays open with what was
   * typed and shows the service's messages. Absent: the sheet closes with the result at once.
   */
  save?: (result: TopicEditorResult) => Promise<void>;
  /** Draws the shuffled style; the platform's generator unless a test gives one. */
  random?: RandomSource;
}

/**
 * This title and the subtitle below stand in for blank fields in the preview only. They are not
 * put into the fields or the result, so a blank title is still refused.
 */
const PREVIEW_TITLE = 'Новая тема';
const PREVIEW_SUBTITLE = 'Своя тема и персональный стиль для чата и итогового summary';
const TITLE_TOO_SHORT = 'Минимум 2 символа';
const SAVE_FAILED = 'Не удалось сохранить тему';
const GRID_COLUMNS = 5;

/**
 * Messages of the last failed save, sorted by where they are shown. An empty object means there is
 * nothing to show.
 */
interface SaveErrors {
  title?: string;
  description?: string;
  general?: string;
}

/** The service's field messages under their fields; anything else in the box under the form. */
function saveErrorsOf(error: unknown): SaveErrors {
  // Only the service's exception carries texts meant for the user; any other error gets the fixed
  // message instead of its own text.
  if (!(error instanceof TopicsApiException)) return { general: SAVE_FAILED };
  const fields = error.fieldErrors;
  // Keeps messages for fields that have no place of their own in the form, such as icon_key, so
  // that they are not lost. Several are joined with line breaks in one box.
  const others = [...fields].filter(([key]) => key !== 'title' && key !== 'description').map(([, text]) => text);
  // Decides whether the general message is still needed. With {title: "A"} only the title message
  // shows; with {title: "A", icon_key: "B"} the box shows "B" as well; with no field messages the
  // box shows error.message, so a refusal does not pass without a text.
  const placed = fields.has('title') || fields.has('description');
  return {
    title: fields.get('title'),
    description: fields.get('description'),
    general: others.length > 0 ? others.join('\n') : placed ? undefined : error.message,
  };
}

/**
 * Opens the editor as a modal sheet; completes with the saved topic's values (after `save`
 * succeeded, when given), or undefined when dismissed.
 */
export function openTopicEditorSheet(props: Omit<TopicEditorSheetProps, 'onClose'>): Promise<TopicEditorResult | undefined> {
  // The sheet's close function is passed as onClose, so whatever the editor reports there becomes
  // the outcome of the returned promise.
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
  save,
  random = Math.random,
}: TopicEditorSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Becomes the bottom padding of the outer view. AppScreen is told not to avoid the keyboard, so
  // that the space for it is added in one place.
  const keyboardInset = useKeyboardInset(180);
  const editing = topic !== undefined;
  // This and the states below read the props on the first render only. A different topic given to
  // a mounted sheet would not refill the form; it needs a new mount.
  const [title, setTitle] = useState(topic?.title ?? '');
  const [description, setDescription] = useState(topic?.description ?? '');
  const [selectedStyle, setSelectedStyle] = useState(topic?.style ?? initialStyle);
  // An empty key counts as no icon and falls back to the default. A non-empty key is kept even
  // when the grid has no cell for it.
  const [selectedIconKey, setSelectedIconKey] = useState(topic && topic.iconKey !== '' ? topic.iconKey : defaultIconKey);
  // The sheet's own length check, kept apart from the service's messages. It is shown in
  // preference to saveErrors.title, as both use the same place under the title.
  const [titleError, setTitleError] = useState<string | undefined>();
  const [saveErrors, setSaveErrors] = useState<SaveErrors>({});
  const [saving, setSaving] = useState(false);
  // The sheet can be dismissed while a save is pending. A ref gives the current answer after the
  // await, which a value captured by the handler could not.
  const mounted = useMountedRef();
  const descriptionRef = useRef<TextInput>(null);

  // Leaves out the current style first, so that a press brings a different one whenever the
  // catalogue has it. With styles 1, 2, 3 and style 1 selected, a random 0.7 gives floor(0.7 * 2)
  // = 1 and picks style 3.
  const shuffleStyle = () => {
    const candidates = styleCatalog.filter((style) => style.id !== selectedStyle.id);
    if (candidates.length === 0) return;
    // The upper bound covers a source that returns exactly 1: for two candidates floor(1 * 2) = 2
    // lies past the end and is cut to 1.
    setSelectedStyle(candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))]);
  };

  const submit = async () => {
    // Once the sheet has rendered as saving, further presses do nothing, so a slow save is not
    // started again.
    if (saving) return;
    const trimmedTitle = title.trim();
    const trimmedDescription = description.trim();
    // String length counts UTF-16 units: an emoji outside the BMP counts as 2.
    if (trimmedTitle.length < TopicLimits.titleMinLength) {
      // Returns before the older service messages are cleared, so those of the description and the
      // box stay until a submit passes this check.
      setTitleError(TITLE_TOO_SHORT);
      return;
    }
    // Clears both kinds of message before the new attempt, so what is shown afterwards belongs to
    // this attempt alone.
    setTitleError(undefined);
    setSaveErrors({});
    // Built before the await. What is typed while the save runs does not alter the values that are
    // stored and then given to onClose.
    const result: TopicEditorResult = {
      title: trimmedTitle,
      description: trimmedDescription === '' ? undefined : trimmedDescription,
      iconKey: selectedIconKey,
      styleId: selectedStyle.id,
    };
    if (!save) return onClose(result);
    setSaving(true);
    try {
      await save(result);
    } catch (error) {
      if (!mounted.current) return;
      // Makes the button usable again for a retry. The fields are not touched, so the typed texts
      // remain.
      setSaving(false);
      setSaveErrors(saveErrorsOf(error));
      return;
    }
    // The saving state is not reset on success, so the button stays busy until the sheet is gone.
    // If the sheet was already dismissed, onClose is not called a second time.
    if (mounted.current) onClose(result);
  };

  // Keeps the same function across renders. TopicIconCell is memoised, and a new function on each
  // keystroke would make every cell render again.
  const selectIcon = useCallback((key: string) => setSelectedIconKey(key), []);
  // Recomputed from the selected style and the theme, so a shuffle recolours the preview, the
  // selected icon cell and the submit button together.
  const colors = topicColors(selectedStyle, theme.name, theme.palette);
  const accent = colors.accentGradient;
  // Trimmed in the same way as in submit, so the preview shows the text that would be sent and a
  // field of spaces counts as blank.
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
              onChangeText={(next) => setTitle((previous) => limitGraphemes(previous, next, TopicLimits.titleMaxLength))}
              hint="Название темы"
              inputAction="next"
              capitalization="sentences"
              autocorrect={false}
              enableSuggestions={false}
              onSubmitEditing={() => descriptionRef.current?.focus()}
            />
            <FieldError message={titleError ?? saveErrors.title} />
          </View>
          <View style={styles.field}>
            <AppTextField
              inputRef={descriptionRef}
              value={description}
              onChangeText={(next) =>
                setDescription((previous) => limitGraphemes(previous, next, TopicLimits.descriptionMaxLength))
              }
              hint="Коротко: чему хочешь посвятить эту тему"
              inputAction="default"
              capitalization="sentences"
              autocorrect={false}
              enableSuggestions={false}
              minLines={3}
              maxLines={3}
            />
            <FieldError message={saveErrors.description} />
          </View>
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
          {saveErrors.general !== undefined ? <ErrorBox message={saveErrors.general} /> : null}
          <GradientButton
            label={saving ? 'Сохраняем...' : editing ? 'Сохранить тему' : 'Создать тему'}
            accessibilityLabel={editing ? 'Сохранить тему' : 'Создать тему'}
            tone={GradientButtonTone.warm}
            height={58}
            gradient={accent}
            busy={saving}
            onPressed={() => void submit()}
          />
        </View>
      </AppScreen>
    </Animated.View>
  );
}

/**
 * A message line under a field, announced as an alert. Without a message it renders nothing, since
 * an empty text would still take the field's gap of 8.
 */
function FieldError({ message }: { message?: string }) {
  const styles = useStyles();
  if (message === undefined) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {message}
    </Text>
  );
}

/**
 * The space between icon cells. Each cell has 5 of padding on both sides, so neighbours are 10
 * apart, and the grid's margin of -5 brings the outer cells level with the column's edges. Five
 * cells of 100 / 5 = 20% fill the row exactly; a column gap on top of that would push the fifth
 * cell to the next row.
 */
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
