import { Listenable } from '../../../core/listenable';
import type { ProgressApiClient } from '../data/progressApiClient';
import { ProgressApiException } from '../data/progressApiException';
import type { ReviewCard } from '../domain/reviewCard';
import { formatReviewInterval, type ReviewGrade } from '../domain/reviewGrade';

export const ReviewPhase = {
  loading: 'loading',
  failed: 'failed',
  /** The front of the current card. */
  question: 'question',
  /** Both sides and the grade buttons. */
  answer: 'answer',
  /** Every due card is graded. */
  done: 'done',
} as const;
export type ReviewPhase = (typeof ReviewPhase)[keyof typeof ReviewPhase];

const LOAD_FAILED = 'Не удалось загрузить карточки. Попробуй ещё раз.';
const GRADE_FAILED = 'Не удалось сохранить оценку. Попробуй ещё раз.';

export interface ReviewControllerOptions {
  apiClient: ProgressApiClient;
  accessToken: string;
  /** Only this topic's cards; all due cards without it. */
  topicId?: number;
}

/**
 * One review round: the due cards one by one, front, then back and the four grades. A grade is
 * sent once (busy flag) and the next card shows only after the service stored it. When a round
 * ends and more cards are due, the next round follows.
 */
export class ReviewController extends Listenable {
  private readonly apiClient: ProgressApiClient;
  private readonly accessToken: string;
  private readonly topicId?: number;
  private cards: readonly ReviewCard[] = [];
  private index = 0;
  private moreDue = false;
  private currentPhase: ReviewPhase = ReviewPhase.loading;
  private grading = false;
  private error?: string;
  private graded = 0;

  constructor(options: ReviewControllerOptions) {
    super();
    this.apiClient = options.apiClient;
    this.accessToken = options.accessToken;
    this.topicId = options.topicId;
  }

  get phase(): ReviewPhase {
    return this.currentPhase;
  }

  get card(): ReviewCard | undefined {
    return this.currentPhase === ReviewPhase.question || this.currentPhase === ReviewPhase.answer
      ? this.cards[this.index]
      : undefined;
  }

  /** 1-based place of the current card in the round. */
  get position(): number {
    return this.index + 1;
  }

  get total(): number {
    return this.cards.length;
  }

  /** Cards graded since the screen opened. */
  get gradedCount(): number {
    return this.graded;
  }

  get isGrading(): boolean {
    return this.grading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  /** The wait the grade would give the current card ("10 мин"), as the service computed it. */
  intervalLabel(grade: ReviewGrade): string {
    const card = this.card;
    return card ? formatReviewInterval(card.nextIntervalsSeconds[grade]) : '';
  }

  /** Loads the due cards; also the retry after a failed load. */
  async load(): Promise<void> {
    this.currentPhase = ReviewPhase.loading;
    this.error = undefined;
    this.notify();
    try {
      const result = await this.apiClient.fetchDueCards(this.accessToken, this.topicId);
      if (this.disposed) return;
      this.cards = result.cards;
      this.moreDue = result.hasMore;
      this.index = 0;
      this.currentPhase = this.cards.length > 0 ? ReviewPhase.question : ReviewPhase.done;
    } catch (err) {
      if (this.disposed) return;
      this.error = err instanceof ProgressApiException ? err.message : LOAD_FAILED;
      this.currentPhase = ReviewPhase.failed;
    }
    this.notify();
  }

  showAnswer(): void {
    if (this.currentPhase !== ReviewPhase.question) return;
    this.currentPhase = ReviewPhase.answer;
    this.error = undefined;
    this.notify();
  }

  /** Grades the current card; ignored before the answer shows and while a grade is in flight. */
  async grade(grade: ReviewGrade): Promise<void> {
    const card = this.card;
    if (this.currentPhase !== ReviewPhase.answer || this.grading || !card) return;
    this.grading = true;
    this.error = undefined;
    this.notify();
    try {
      await this.apiClient.gradeCard(card, grade, this.accessToken);
      if (this.disposed) return;
      this.graded += 1;
      this.grading = false;
      await this.next();
    } catch (err) {
      if (this.disposed) return;
      this.grading = false;
      this.error = err instanceof ProgressApiException ? err.message : GRADE_FAILED;
      this.notify();
    }
  }

  private async next(): Promise<void> {
    if (this.index + 1 < this.cards.length) {
      this.index += 1;
      this.currentPhase = ReviewPhase.question;
      this.notify();
      return;
    }
    if (this.moreDue) {
      await this.load();
      return;
    }
    this.currentPhase = ReviewPhase.done;
    this.notify();
  }
}
