import { SessionsApiException } from '../data/sessionsApiException';
import type { SessionsApiClient } from '../data/sessionsApiClient';
import type { SessionConfig } from '../domain/sessionConfig';
import { SessionMessage, SessionMessageKind, SessionMessageRole } from '../domain/sessionMessage';
import { StudySessionStatus, type StudySession } from '../domain/studySession';
import { mergeLoadedHistory, mergeMessageLists, serverCopyOf, withPendingMessage } from './messageMerging';
import { systemScheduler, type Scheduler, type TimerHandle } from './scheduler';
import { unexpectedErrorMessage } from './unexpectedErrorMessage';
import { Listenable } from '../../../core/listenable';
import { nextTask } from '../../../core/nextTask';

const TICK_MS = 1000;
/** A reply that streams redraws at most this often (about ten times a second). */
const REPLY_REDRAW_MS = 100;
/** After a broken stream whose reply the service still writes: look again this often, this many times (the reply's own limit is 70 s). */
const REPLY_FOLLOW_MS = 3000;
const REPLY_FOLLOW_ATTEMPTS = 25;
const SUMMARY_POLL_MS = 3000;
const RETRY_BASE_MS = 700;
const MAX_ATTEMPTS = 3;

const RETRYING_MESSAGE = 'Потеря соединения. Повторяем попытку...';
const SUMMARY_FAILED_MESSAGE = 'Не удалось подготовить итог сессии из-за системной ошибки.';
const TIMER_COMPLETED = 'timer_completed';

/** The list the chat shows, kept until the session or the pending message changes. */
interface ShownMessages {
  held?: StudySession;
  pending?: SessionMessage;
  list: readonly SessionMessage[];
  liveCount: number;
}

export interface SessionRuntimeOptions {
  apiClient: SessionsApiClient;
  accessToken: string;
  config: SessionConfig;
  /** The session to load; without it a new session is started for `topicId`. */
  existingSessionId?: number;
  topicId?: number;
  /** Without it the configuration's default duration. */
  requestedDurationMinutes?: number;
  /** The device clock and timers; the sessions client should stamp its reads with the same clock. */
  clock?: Scheduler;
}

/**
 * The live state of one open study session: opening it, the countdown, pause and resume,
 * the finish when the time is up, waiting for the summary, and the chat with its history.
 * Listeners are called synchronously after every change, and never after `dispose`.
 */
export class SessionRuntimeController extends Listenable {
  private readonly apiClient: SessionsApiClient;
  private readonly accessToken: string;
  private readonly sessionConfig: SessionConfig;
  private readonly existingSessionId?: number;
  private readonly topicId?: number;
  private readonly requestedDurationMinutes?: number;
  private readonly clock: Scheduler;

  private held?: StudySession;
  private loading = true;
  private sending = false;
  private updatingTimer = false;
  /** A finish started by the clock is under way. */
  private isAutoFinishing = false;
  /** The ticker must not start a finish: the session is finished, or a finish attempt failed. */
  private autoFinishBlocked = false;
  private loadingHistory = false;
  private error?: string;
  private pendingUserMessage?: SessionMessage;
  /** The reply as shown while it streams; undefined until its first piece. */
  private replyShown?: string;
  /** The reply as received so far; shown at the next redraw. */
  private replyReceived = '';
  /** Counts sends, so pieces and redraws of an earlier reply are told apart. */
  private exchange = 0;
  /** The exchange whose next redraw is already scheduled. */
  private redrawScheduledFor?: number;
  /** The exchange whose answer has arrived: its pieces are no longer drawn. */
  private answeredExchange?: number;
  private stoppingReply = false;
  /** The clock reading on which the countdown is shown; moves only on ticks and on return. */
  private visibleNow: Date;
  private ticker?: TimerHandle;
  private summaryPollTimer?: TimerHandle;
  private bootstrapStarted = false;
  private shownMessages?: ShownMessages;
  private heldRowIds: ReadonlyMap<number, number> = new Map();

  constructor(options: SessionRuntimeOptions) {
    super();
    this.apiClient = options.apiClient;
    this.accessToken = options.accessToken;
    this.sessionConfig = options.config;
    this.existingSessionId = options.existingSessionId;
    this.topicId = options.topicId;
    this.requestedDurationMinutes = options.requestedDurationMinutes;
    this.clock = options.clock ?? systemScheduler;
    this.visibleNow = this.clock.now();
  }

  get session(): StudySession | undefined {
    return this.held;
  }

  get config(): SessionConfig {
    return this.sessionConfig;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isSending(): boolean {
    return this.sending;
  }

  get isUpdatingTimer(): boolean {
    return this.updatingTimer;
  }

  get isLoadingHistory(): boolean {
    return this.loadingHistory;
  }

  /** The reply being written, as far as it has come; undefined before its first piece and after it is stored. */
  get streamingReply(): string | undefined {
    return this.replyShown;
  }

  get isStoppingReply(): boolean {
    return this.stoppingReply;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  get remainingSeconds(): number {
    return this.held ? this.held.remainingSecondsAt(this.visibleNow) : 0;
  }

  get isPaused(): boolean {
    return this.held?.status === StudySessionStatus.paused;
  }

  /**
   * The history, the session's messages, then the pending message unless the service has it.
   * The same list until one of them changes (it is read after every tick).
   */
  get messages(): readonly SessionMessage[] {
    return this.shown().list;
  }

  /**
   * The ids the chat's rows go by where they are not the message's own: the service's copy of a
   * message sent from here keeps the row it had while it was pending, so it is not drawn again.
   */
  get rowIds(): ReadonlyMap<number, number> {
    return this.heldRowIds;
  }

  /** This session's messages shown, the pending one included. */
  get liveMessageCount(): number {
    return this.shown().liveCount;
  }

  private shown(): ShownMessages {
    const shown = this.shownMessages;
    if (shown && shown.held === this.held && shown.pending === this.pendingUserMessage) return shown;
    const history = this.held?.historyMessages ?? [];
    const live = this.held?.messages ?? [];
    const list = Object.freeze(withPendingMessage([...history, ...live], live, this.pendingUserMessage));
    const next = { held: this.held, pending: this.pendingUserMessage, list, liveCount: list.length - history.length };
    this.shownMessages = next;
    return next;
  }

  override dispose(): void {
    super.dispose();
    this.stopTicker();
    this.stopSummaryPoll();
  }

  /** Opens the session: loads the existing one or starts a new one. Also the retry after a failure. */
  async bootstrap(): Promise<void> {
    if (this.bootstrapStarted) return;
    this.bootstrapStarted = true;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const loaded = await this.retrySessionLoad();
      // Reading a long session is one task, drawing it another.
      await nextTask();
      if (this.disposed) return;
      this.store(loaded);
      // A retry notice must not outlive the attempt that succeeded.
      this.error = undefined;
      this.syncPostSessionUpdate();
      this.startTicker();
    } catch (error) {
      if (!this.disposed) this.error = this.failureMessage(error, 'Не удалось открыть сессию');
    } finally {
      if (!this.disposed) {
        if (!this.held) this.bootstrapStarted = false;
        this.loading = false;
        this.notify();
      }
    }
  }

  /** Reloads the held session (on return to the foreground). */
  async refresh(): Promise<void> {
    const held = this.held;
    if (!held) return;
    try {
      this.store(await this.withConnectionRetry(() => this.apiClient.fetchSession(held.id, this.accessToken, this.held)));
      if (this.disposed) return;
      this.error = undefined;
      this.syncPostSessionUpdate();
      this.startTicker();
      this.notify();
    } catch (error) {
      if (this.disposed) return;
      this.error = this.failureMessage(error, 'Не удалось обновить сессию');
      this.notify();
    }
  }

  /** Takes the clock on return to the foreground and finishes a session whose time ran out meanwhile. */
  markVisibleTime(): void {
    if (this.disposed) return;
    this.visibleNow = this.clock.now();
    // Unlike the ticker this ignores a blocked auto-finish, so it retries a finish that failed.
    if (this.isTimeUp() && !this.isAutoFinishing && !this.updatingTimer) {
      this.isAutoFinishing = true;
      void this.finish();
    }
  }

  async pause(): Promise<void> {
    const held = this.held;
    if (!held || this.updatingTimer || held.status === StudySessionStatus.paused) return;
    await this.timerRequest(
      () => this.apiClient.pauseSession(held.id, this.accessToken, this.held),
      'Не удалось поставить сессию на паузу',
    );
  }

  async resume(): Promise<void> {
    const held = this.held;
    if (!held || this.updatingTimer || held.status !== StudySessionStatus.paused) return;
    await this.timerRequest(() => this.apiClient.resumeSession(held.id, this.accessToken, this.held), 'Не удалось продолжить сессию');
  }

  /** Finishes the session because its time is up. */
  async finish(): Promise<void> {
    const held = this.held;
    if (!held || this.updatingTimer) return;
    this.updatingTimer = true;
    this.error = undefined;
    this.notify();
    try {
      this.store(await this.apiClient.finishSession(held.id, TIMER_COMPLETED, this.accessToken, this.held));
      if (this.disposed) return;
      this.syncPostSessionUpdate();
    } catch (error) {
      if (this.disposed) return;
      this.autoFinishBlocked = true;
      // The service's view decides what comes next: a finished session is polled for its
      // summary, one still running with time left unblocks the ticker.
      await this.syncAfterFinishIssue(held.id);
      if (this.disposed) return;
      this.error = this.failureMessage(error, 'Не удалось завершить сессию');
    } finally {
      if (!this.disposed) {
        this.updatingTimer = false;
        this.isAutoFinishing = false;
        this.notify();
      }
    }
  }

  async sendMessage(text: string): Promise<void> {
    const held = this.held;
    if (!held || !held.inputEnabled || this.sending || this.updatingTimer) return;
    this.sending = true;
    this.error = undefined;
    this.pendingUserMessage = this.buildPendingUserMessage(text);
    const exchange = (this.exchange += 1);
    let failed = false;
    this.notify();
    try {
      const result = await this.apiClient.sendMessage(
        held.id,
        text,
        this.accessToken,
        (piece) => this.receiveReplyPiece(exchange, piece),
        this.held,
      );
      this.answeredExchange = exchange;
      // Reading a long session's answer is one task, drawing it another.
      await nextTask();
      if (this.disposed) return;
      this.store(result.session);
      this.settlePending(result.session, true);
      this.syncPostSessionUpdate();
    } catch (error) {
      if (this.disposed) return;
      // The reply may have been stored even so (a dropped stream is written to its end).
      await this.syncAfterSendIssue(held.id);
      if (this.disposed) return;
      this.error = this.failureMessage(error, 'Не удалось отправить сообщение');
      failed = true;
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.stoppingReply = false;
        this.endReplyStream();
        this.notify();
        if (failed) this.followUnfinishedReply(held.id, 1);
      }
    }
  }

  /** Stops the reply being written: the service keeps what was written of it as the reply. */
  async stopReply(): Promise<void> {
    const held = this.held;
    if (!held || !this.sending || this.stoppingReply) return;
    this.stoppingReply = true;
    this.notify();
    try {
      const session = await this.apiClient.stopReply(held.id, this.accessToken, this.held);
      if (this.disposed || !this.sending) return;
      // The stored reply takes the streaming one's place; pieces still on their way are dropped.
      this.store(session);
      this.settlePending(session);
      this.endReplyStream();
      this.notify();
    } catch (error) {
      if (this.disposed) return;
      this.stoppingReply = false;
      this.error = this.failureMessage(error, 'Не удалось остановить ответ');
      this.notify();
    }
  }

  /**
   * The service goes on writing a reply whose stream broke off; while the session says so (it
   * runs, has time left, and takes no input) it is looked at again every few seconds, so the
   * reply shows and the composer opens once it is stored.
   */
  private followUnfinishedReply(sessionId: number, attempt: number): void {
    if (this.disposed || this.sending) return;
    const held = this.held;
    const writing = held?.status === StudySessionStatus.active && !held.inputEnabled && held.remainingSecondsAt(this.clock.now()) > 0;
    if (!writing || held.id !== sessionId || attempt > REPLY_FOLLOW_ATTEMPTS) return;
    this.clock.setTimeout(() => {
      if (this.disposed || this.sending) return;
      void this.apiClient.fetchSession(sessionId, this.accessToken, this.held).then(
        (session) => {
          if (this.disposed || this.sending) return;
          this.store(session);
          this.syncPostSessionUpdate();
          this.notify();
          this.followUnfinishedReply(sessionId, attempt + 1);
        },
        () => this.followUnfinishedReply(sessionId, attempt + 1),
      );
    }, REPLY_FOLLOW_MS);
  }

  /**
   * The first piece replaces the typing dots in a task of its own, so an answer that came with
   * it is drawn once, as stored; later pieces show at most ten times a second.
   */
  private receiveReplyPiece(exchange: number, piece: string): void {
    if (this.disposed || exchange !== this.exchange) return;
    this.replyReceived += piece;
    if (this.redrawScheduledFor === exchange) return;
    this.redrawScheduledFor = exchange;
    this.clock.setTimeout(
      () => {
        if (this.redrawScheduledFor === exchange) this.redrawScheduledFor = undefined;
        if (this.disposed || exchange !== this.exchange || this.answeredExchange === exchange) return;
        if (this.replyShown === this.replyReceived) return;
        this.replyShown = this.replyReceived;
        this.notify();
      },
      this.replyShown === undefined ? 0 : REPLY_REDRAW_MS,
    );
  }

  /** Forgets the streaming reply; later pieces of this exchange are ignored. */
  private endReplyStream(): void {
    this.exchange += 1;
    this.replyShown = undefined;
    this.replyReceived = '';
  }

  /** Fetches the next older history page and puts it in front of the loaded history. */
  async loadMoreHistory(): Promise<void> {
    const held = this.held;
    if (!held || this.loadingHistory || !held.historyHasMore) return;
    this.loadingHistory = true;
    this.notify();
    try {
      const page = await this.withConnectionRetry(() =>
        this.apiClient.fetchHistoryPage(held.id, held.historyCursorSessionId, this.accessToken),
      );
      if (this.disposed) return;
      // Merged into the session held now: a reply that arrived meanwhile stays.
      const current = this.held;
      if (current && current.id === held.id) {
        this.held = current.copyWith({
          historyMessages: mergeMessageLists(page.historyMessages, current.historyMessages),
          historyHasMore: page.historyHasMore,
          historyCursorSessionId: page.historyCursorSessionId ?? null,
        });
      }
      this.error = undefined;
    } catch (error) {
      if (!this.disposed) this.error = this.failureMessage(error, 'Не удалось загрузить историю');
    } finally {
      if (!this.disposed) {
        this.loadingHistory = false;
        this.notify();
      }
    }
  }

  private store(session: StudySession): void {
    this.held = mergeLoadedHistory(this.held, session);
  }

  private failureMessage(error: unknown, fallback: string): string {
    return error instanceof SessionsApiException ? error.message : unexpectedErrorMessage(fallback, error);
  }

  private isTimeUp(): boolean {
    const held = this.held;
    return held?.status === StudySessionStatus.active && held.remainingSecondsAt(this.visibleNow) === 0;
  }

  private retrySessionLoad(): Promise<StudySession> {
    const existingId = this.existingSessionId;
    if (existingId !== undefined) {
      return this.withConnectionRetry(() => this.apiClient.fetchSession(existingId, this.accessToken));
    }
    const topicId = this.topicId;
    if (topicId === undefined) return Promise.reject(new Error('no session or topic given'));
    const minutes = this.clampDuration(this.requestedDurationMinutes ?? this.sessionConfig.durationDefaultMinutes);
    return this.withConnectionRetry(async () => {
      const result = await this.apiClient.startSession(topicId, minutes, this.accessToken);
      return result.session;
    });
  }

  private clampDuration(minutes: number): number {
    if (minutes < this.sessionConfig.durationMinMinutes) return this.sessionConfig.durationMinMinutes;
    if (minutes > this.sessionConfig.durationMaxMinutes) return this.sessionConfig.durationMaxMinutes;
    return minutes;
  }

  /** Up to three attempts of a call that failed for want of a connection, 700 ms and 1,400 ms apart. */
  private async withConnectionRetry<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      if (this.disposed) {
        throw new SessionsApiException({
          message: 'Экран уже закрыт.',
          code: 'DISPOSED',
          statusCode: 0,
          fieldErrors: new Map(),
        });
      }
      try {
        return await call();
      } catch (error) {
        const retryable = error instanceof SessionsApiException && error.isConnectionIssue;
        if (!retryable || attempt >= MAX_ATTEMPTS) throw error;
        if (!this.disposed) {
          this.error = RETRYING_MESSAGE;
          this.notify();
        }
        await this.delay(RETRY_BASE_MS * attempt);
      }
    }
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }

  private async timerRequest(call: () => Promise<StudySession>, fallback: string): Promise<void> {
    this.updatingTimer = true;
    this.error = undefined;
    this.notify();
    try {
      this.store(await call());
      if (this.disposed) return;
      this.syncPostSessionUpdate();
    } catch (error) {
      if (!this.disposed) this.error = this.failureMessage(error, fallback);
    } finally {
      if (!this.disposed) {
        this.updatingTimer = false;
        this.notify();
      }
    }
  }

  private async syncAfterFinishIssue(sessionId: number): Promise<void> {
    try {
      const session = await this.apiClient.fetchSession(sessionId, this.accessToken, this.held);
      if (this.disposed) return;
      this.store(session);
      this.syncPostSessionUpdate();
    } catch {
      // The finish failure itself is reported; this check only refreshes the view.
    }
  }

  private async syncAfterSendIssue(sessionId: number): Promise<void> {
    try {
      const session = await this.apiClient.fetchSession(sessionId, this.accessToken, this.held);
      if (this.disposed) return;
      this.store(session);
      this.settlePending(session);
    } catch {
      // The send failure itself is reported; this check only looks for the service's copy.
    }
  }

  /**
   * Forgets the pending message once the service has its copy (or, `stored`, has said it stored
   * it); the copy's row keeps the pending message's place in the chat.
   */
  private settlePending(session: StudySession, stored = false): void {
    const pending = this.pendingUserMessage;
    if (!pending) return;
    const copy = serverCopyOf(pending, session.messages);
    if (copy && !this.heldRowIds.has(copy.id)) this.heldRowIds = new Map(this.heldRowIds).set(copy.id, pending.id);
    if (copy || stored) this.pendingUserMessage = undefined;
  }

  private buildPendingUserMessage(text: string): SessionMessage {
    const now = this.clock.now();
    return new SessionMessage({
      id: -now.getTime() * 1000,
      role: SessionMessageRole.user,
      kind: SessionMessageKind.chat,
      content: text.trim(),
      createdAt: now,
    });
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private tick(): void {
    if (this.disposed) {
      this.stopTicker();
      return;
    }
    this.visibleNow = this.clock.now();
    if (this.held?.status === StudySessionStatus.finished) {
      this.syncPostSessionUpdate();
      this.notify();
      return;
    }
    if (this.isTimeUp() && !this.isAutoFinishing && !this.autoFinishBlocked && !this.updatingTimer) {
      this.isAutoFinishing = true;
      this.notify();
      void this.finish();
      return;
    }
    this.notify();
  }

  /** Derives the timer guard and the summary poll from the session just stored. */
  private syncPostSessionUpdate(): void {
    const held = this.held;
    if (!held) {
      this.stopSummaryPoll();
      return;
    }
    if (held.status === StudySessionStatus.active && held.remainingSecondsAt(this.visibleNow) > 0) {
      this.autoFinishBlocked = false;
    }
    if (held.status !== StudySessionStatus.finished) {
      this.stopSummaryPoll();
      return;
    }
    this.autoFinishBlocked = true;
    if (held.summary) {
      this.stopSummaryPoll();
      return;
    }
    if (held.summaryStatus === 'failed') {
      this.stopSummaryPoll();
      if (this.error === undefined) this.error = SUMMARY_FAILED_MESSAGE;
      return;
    }
    if (this.summaryPollTimer === undefined) {
      this.summaryPollTimer = this.clock.setInterval(() => void this.pollSummary(), SUMMARY_POLL_MS);
    }
  }

  private stopSummaryPoll(): void {
    if (this.summaryPollTimer === undefined) return;
    this.clock.clearInterval(this.summaryPollTimer);
    this.summaryPollTimer = undefined;
  }

  private async pollSummary(): Promise<void> {
    const held = this.held;
    if (this.disposed || !held || held.status !== StudySessionStatus.finished) {
      this.stopSummaryPoll();
      return;
    }
    try {
      const result = await this.apiClient.fetchSummary(held.id, this.accessToken, this.held);
      if (this.disposed) return;
      this.store(result.session);
      this.error = undefined;
      this.stopSummaryPoll();
      this.notify();
    } catch (error) {
      if (this.disposed || !(error instanceof SessionsApiException)) return;
      if (error.code === 'SUMMARY_NOT_READY') return;
      if (error.code === 'SUMMARY_GENERATION_FAILED') this.stopSummaryPoll();
      this.error = error.message;
      this.notify();
    }
  }
}
