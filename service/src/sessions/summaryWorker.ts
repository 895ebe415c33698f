import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { fitText } from '../assistant/fitText.js';
import { AssistantError, type AssistantProvider, type SummaryDraft } from '../assistant/provider.js';
import type { Clock } from '../clock.js';
import type { Db } from '../database.js';
import { markCardSourcePending } from '../review/reviewRepository.js';
import { buildSummaryContext } from './assistantContext.js';
import type { BackgroundWork } from './backgroundWork.js';
import { databaseFailureOf } from '../db/databaseFailure.js';
import { keepRenewing, LEASE_HOLDER, renewEvery } from './leases.js';
import { safeReason } from './sessionErrors.js';
import {
  claimSummary,
  findSessionById,
  insertMessage,
  insertSummary,
  listSessionIdsWithPendingSummary,
  lockSession,
  releaseSummaryLease,
  renewSummaryLease,
  updateSession,
  type SessionRecord,
} from './sessionRepository.js';
import { sessionSettings } from './sessionSettings.js';
import { summaryMarkdown } from './sessionTexts.js';

export interface SummaryWorkerDeps {
  db: Db;
  clock: Clock;
  assistant: AssistantProvider;
  background: BackgroundWork;
  log: FastifyBaseLogger;
  /** How long a claim on a summary holds before another instance may take it over. */
  leaseMs: number;
  /** Told of every stored summary, after its transaction: makes its review cards. */
  onSummaryStored?: (sessionId: number) => void;
}

const OVERVIEW_MAX_CHARS = 2000;
/** How long a summary waits before trying again when the database did not answer. */
const DATABASE_RETRY_MS = 2000;
const POINT_MAX_CHARS = 400;

function cleanList(items: unknown, count: number): string[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is string => typeof item === 'string')
    .map((item) => fitText(item, POINT_MAX_CHARS))
    .filter((item) => item.length > 0)
    .slice(0, count);
}

function cleanDraft(draft: SummaryDraft, topicTitle: string): SummaryDraft {
  const overview = typeof draft.overview === 'string' ? fitText(draft.overview, OVERVIEW_MAX_CHARS) : '';
  const keyPoints = cleanList(draft.keyPoints, sessionSettings.summaryKeyPointsCount);
  const nextSteps = cleanList(draft.nextSteps, sessionSettings.summaryNextStepsCount);
  if (!overview && keyPoints.length === 0 && nextSteps.length === 0) {
    throw new AssistantError('ассистент вернул пустой итог');
  }
  return { overview: overview || `Сессия по теме «${topicTitle}».`, keyPoints, nextSteps };
}

/**
 * Writes the summaries of finished sessions, one job per session, with retries. Every instance
 * of the service runs one; a job first claims its session in the database, so each summary is
 * written by one instance, and a claim left by a crashed instance is taken over once it lapses.
 */
export class SummaryWorker {
  private readonly jobs = new Map<number, Promise<void>>();

  constructor(private readonly deps: SummaryWorkerDeps) {}

  /** Starts the session's summary unless it is already being written; resolves when it settles. */
  ensure(sessionId: number): Promise<void> {
    const running = this.jobs.get(sessionId);
    if (running) return running;
    const job = this.deps.background.run(
      () => this.write(sessionId),
      (err) => this.deps.log.error({ err, sessionId }, 'summary job failed'),
    );
    this.jobs.set(sessionId, job);
    void job.finally(() => this.jobs.delete(sessionId));
    return job;
  }

  /** Waits for the session's summary at most `ms`; it goes on in the background after that. */
  async waitUpTo(sessionId: number, ms: number): Promise<void> {
    await this.deps.background.sleep(ms, this.ensure(sessionId));
  }

  /** Picks up the pending summaries nobody holds: left by an earlier run or a crashed instance. */
  async resumePending(): Promise<void> {
    const now = this.deps.clock.now().toISOString();
    for (const id of await listSessionIdsWithPendingSummary(this.deps.db, now)) void this.ensure(id);
  }

  /** Takes (or renews) this job's claim; false while another instance holds the session. */
  private claim(sessionId: number, token: string): Promise<boolean> {
    return claimSummary(this.deps.db, sessionId, token, this.deps.clock.now().toISOString(), this.leaseEnd(), LEASE_HOLDER);
  }

  private leaseEnd(): string {
    return new Date(this.deps.clock.now().getTime() + this.deps.leaseMs).toISOString();
  }

  private async write(sessionId: number): Promise<void> {
    const { db, background, log } = this.deps;
    const token = randomUUID();
    while (!background.closed) {
      if (!(await this.claim(sessionId, token))) return;
      const session = await findSessionById(db, sessionId);
      if (!session || session.status !== 'finished' || session.summary_status !== 'pending') return;
      // Renewed while the assistant writes, so the claim lapses soon after this process dies, not before.
      const renewal = keepRenewing(
        () => renewSummaryLease(db, sessionId, token, this.leaseEnd()),
        renewEvery(this.deps.leaseMs),
        log,
        { sessionId },
      );
      try {
        await this.attempt(session);
        return;
      } catch (err) {
        if (background.closed) {
          // Cut short by a shutdown: the next start (or another instance) need not wait for the lease.
          await releaseSummaryLease(db, sessionId, token).catch(() => undefined);
          return;
        }
        if (databaseFailureOf(err)) {
          // Not the summary's fault: it is tried again once the database answers, without counting.
          log.warn({ err, sessionId }, 'summary not stored: database unavailable');
          await background.sleep(DATABASE_RETRY_MS);
          continue;
        }
        const attempts = session.summary_attempts + 1;
        const failed = attempts >= sessionSettings.summaryAttempts;
        const reason = safeReason(err, 'внутренняя ошибка при подготовке итога');
        log.warn({ err, sessionId, attempts }, 'summary attempt failed');
        await updateSession(db, sessionId, {
          summary_attempts: attempts,
          summary_failure_reason: reason,
          summary_status: failed ? 'failed' : 'pending',
          updated_at: this.deps.clock.now().toISOString(),
          ...(failed ? { summary_lease_token: null, summary_lease_until: null, summary_lease_holder: null } : {}),
        });
        if (failed) return;
        await background.sleep(sessionSettings.summaryRetryDelaysMs[attempts - 1] ?? 1000);
      } finally {
        renewal.stop();
      }
    }
  }

  private async attempt(session: SessionRecord): Promise<void> {
    const { db, assistant, background, clock } = this.deps;
    const context = await buildSummaryContext(db, session);
    const draft = await background.within(
      background.withOwnSignal((signal) => assistant.summarize({ ...context, signal })),
      sessionSettings.summaryGuardMs,
      'итог готовится слишком долго',
    );
    const summary = cleanDraft(draft, context.topic.title);
    const markdown = summaryMarkdown(summary);
    const stored = await db.transaction().execute(async (trx) => {
      // Re-read under the row lock: a writer whose claim lapsed may race the one that took over.
      const current = await lockSession(trx, session.id);
      if (!current || current.summary_status !== 'pending') return false;
      const at = clock.now().toISOString();
      await insertSummary(trx, {
        session_id: session.id,
        overview: summary.overview,
        key_points: JSON.stringify(summary.keyPoints),
        next_steps: JSON.stringify(summary.nextSteps),
        summary_message: markdown,
        created_at: at,
        updated_at: at,
      });
      await insertMessage(trx, {
        session_id: session.id,
        role: 'assistant',
        message_kind: 'summary',
        content: markdown,
        created_at: at,
      });
      await updateSession(trx, session.id, {
        summary_status: 'ready',
        summary_failure_reason: null,
        summary_lease_token: null,
        summary_lease_until: null,
        summary_lease_holder: null,
        updated_at: at,
      });
      // Durable with the summary, so cards are still made after a crash right here.
      await markCardSourcePending(trx, session.id, at);
      return true;
    });
    if (stored) this.deps.onSummaryStored?.(session.id);
  }
}
