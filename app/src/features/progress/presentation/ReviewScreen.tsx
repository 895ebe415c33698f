/*
 * Runs a review session on screen: it loads the due cards, shows a question, reveals the answer
 * and takes a grade until none are left. The outer screen creates the controller and draws the
 * header, while ReviewBody listens to the controller and picks what to draw from its phase.
 * Presses go straight to the controller, and the result comes back as a changed phase, card or
 * error message on the next render. The body is mounted only once a controller exists, so its
 * hooks can rely on having one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppNavigation } from '../../../app/routes';
import { manropeStyle } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme, usePalette } from '../../../core/theme/useAppTheme';
import { useListenable } from '../../../core/ui/useListenable';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { RichInlineText } from '../../../shared/richText/RichInlineText';
import { GradientButton } from '../../../shared/widgets/GradientButton';
import { PageHeader } from '../../../shared/widgets/PageHeader';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { ReviewController, ReviewPhase } from '../application/reviewController';
import { REVIEW_GRADES } from '../domain/reviewGrade';
import { cardCountText } from '../domain/reviewWords';
import { progressClientFor } from './progressClient';
import { useReviewKeys } from './useReviewKeys';

export interface ReviewScreenProps {
  /**
   * Its identity matters: the controller is rebuilt when a different session object is passed,
   * which starts the review over.
   */
  session: AppSessionController;
  /** Only this topic's cards. */
  topicId?: number;
}

/** The screen's own review controller, made and loaded in the effect and disposed with it. */
function useOwnedReviewController(session: AppSessionController, topicId: number | undefined): ReviewController | undefined {
  // Stays undefined until the first effect has run; the screen shows the spinner during that time.
  const [controller, setController] = useState<ReviewController>();
  useEffect(() => {
    // The access token is read once per effect run, since the dependencies name just the session
    // and the topic. A new topicId means a new controller and not a filter on the old one.
    const owned = new ReviewController({
      apiClient: progressClientFor(session),
      accessToken: session.accessToken ?? '',
      topicId,
    });
    setController(owned);
    // The promise is deliberately not awaited, as an effect can't be async. The body learns the
    // outcome from the controller's phase and errorMessage.
    void owned.load();
    // The cleanup disposes the controller captured by this run and not the one in state, so a
    // changed session or topic can't dispose the new controller by mistake.
    return () => owned.dispose();
  }, [session, topicId]);
  return controller;
}

/** The due cards one by one: the front, "Показать ответ", the back and the four grades. */
export function ReviewScreen({ session, topicId }: ReviewScreenProps) {
  const controller = useOwnedReviewController(session, topicId);
  const navigation = useNavigation<AppNavigation>();
  const styles = useStyles();
  return (
    <AppScreen alignment="topCenter">
      <View style={styles.column}>
        <PageHeader
          title="Повторение"
          backIcon="arrow-back-ios-new"
          backLabel="Назад"
          onBack={() => navigation.goBack()}
        />
        {controller ? <ReviewBody controller={controller} onClose={() => navigation.goBack()} /> : <Loading />}
      </View>
    </AppScreen>
  );
}

function Loading() {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.accent} accessibilityLabel="Загружаем карточки" />
    </View>
  );
}

function ReviewBody({ controller, onClose }: { controller: ReviewController; onClose: () => void }) {
  // The controller is one mutable object under an unchanged reference, so React wouldn't notice a
  // new phase or card by itself; this subscription brings the re-render.
  useListenable(controller);
  // Both controller hooks run before the phase checks below, because a hook placed after an early
  // return would be skipped in some phases and break React's hook order.
  useReviewKeys(controller);
  const theme = useAppTheme();
  const styles = useStyles();
  const palette = theme.palette;
  const { phase, card } = controller;

  if (phase === ReviewPhase.loading) return <Loading />;
  // A failed load has no card to keep, so the error takes the whole body and offers another load.
  // An error in the question or answer phase is drawn under the card instead.
  if (phase === ReviewPhase.failed) {
    return (
      <View style={styles.block}>
        <ErrorBox message={controller.errorMessage ?? 'Не удалось загрузить карточки.'} />
        <GradientButton label="Повторить" onPressed={() => void controller.load()} />
      </View>
    );
  }
  // The check for a missing card also narrows the type, so the code below can read card.front and
  // card.back without further tests.
  if (phase === ReviewPhase.done || !card) {
    // Separates finishing a review from having had nothing to review: 2 graded cards give
    // "Повторение завершено: 2 карточки", while 0 gives the message that nothing is due now.
    const graded = controller.gradedCount;
    return (
      <View style={[styles.block, styles.done]} accessibilityLiveRegion="polite">
        <MaterialIcons name="spa" size={56} color={palette.accentText} />
        <Text style={[theme.textTheme.titleLarge, styles.centred]}>На сегодня всё</Text>
        <Text style={[theme.textTheme.bodyMedium, styles.muted, styles.centred]}>
          {graded > 0
            ? `Повторение завершено: ${cardCountText(graded)}. Следующие появятся, когда подойдёт их время.`
            : 'Сейчас нечего повторять. Новые карточки появятся после следующих сессий.'}
        </Text>
        <GradientButton label="На главный экран" onPressed={onClose} />
      </View>
    );
  }

  // One flag decides both the back of the card and the row of buttons, so the grades can't appear
  // without the answer they judge.
  const answered = phase === ReviewPhase.answer;
  return (
    <View style={styles.block}>
      <Text style={[theme.textTheme.bodyMedium, styles.muted, styles.centred]} accessibilityLiveRegion="polite">
        {`${controller.position} из ${controller.total}`}
      </Text>
      <AppSurfaceCard radius={28} padding={22}>
        <View style={styles.card}>
          <Text style={styles.topic} numberOfLines={1}>
            {card.topicTitle}
          </Text>
          <RichInlineText style={theme.textTheme.titleMedium} accessibilityLabel={`Вопрос: ${card.front}`} text={card.front} />
          {answered ? (
            <>
              <View style={styles.divider} />
              <RichInlineText
                style={theme.textTheme.bodyLarge}
                accessibilityLabel={`Ответ: ${card.back}`}
                accessibilityLiveRegion="polite"
                text={card.back}
              />
            </>
          ) : null}
        </View>
      </AppSurfaceCard>
      {controller.errorMessage ? <ErrorBox message={controller.errorMessage} /> : null}
      {answered ? (
        <View style={styles.grades}>
          {REVIEW_GRADES.map(({ grade, label }) => {
            // The same text is shown on the button and spoken in its label, for example "Хорошо,
            // снова через 10 мин". isGrading belongs to the controller and not to one button, so a
            // pending grade disables all the buttons and a second tap can't send another grade.
            const interval = controller.intervalLabel(grade);
            return (
              <Pressable
                key={grade}
                onPress={() => void controller.grade(grade)}
                disabled={controller.isGrading}
                style={[styles.grade, controller.isGrading && styles.busy]}
                accessibilityRole="button"
                accessibilityLabel={`${label}, снова через ${interval}`}
                aria-disabled={controller.isGrading}
                aria-busy={controller.isGrading}
              >
                <Text style={styles.gradeLabel}>{label}</Text>
                <Text style={styles.gradeInterval}>{interval}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <GradientButton label="Показать ответ" onPressed={() => controller.showAnswer()} />
      )}
    </View>
  );
}

/**
 * The grade buttons share the row equally through flex: 1, whatever the length of their labels.
 * The card's minHeight keeps short questions from collapsing it, and longer content can still grow
 * past 160.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 20 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  block: { gap: 16 },
  done: { alignItems: 'center', paddingTop: 24 },
  centred: { textAlign: 'center' },
  muted: { color: p.textSecondary },
  card: { gap: 12, minHeight: 160 },
  topic: manropeStyle(12, 700, p.accentText, 1.3),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
  grades: { flexDirection: 'row', gap: 8 },
  grade: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: 18,
    backgroundColor: p.surface,
    borderWidth: 1,
    borderColor: p.divider,
  },
  busy: { opacity: 0.6 },
  gradeLabel: manropeStyle(14, 800, p.ink, 1.2),
  gradeInterval: manropeStyle(12, 600, p.textSecondary, 1.2),
}));
