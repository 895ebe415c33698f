import type { HttpClient } from '../../../core/http/httpClient';
import { ServiceTransport, type TransportProfile } from '../../../core/http/serviceTransport';
import { isJsonObject } from '../../../core/json';
import { objectElements, optionalBool, requireBool } from '../../../core/jsonFields';
import { ReviewCard } from '../domain/reviewCard';
import type { ReviewGrade } from '../domain/reviewGrade';
import { StudyStats } from '../domain/studyStats';
import { FinishedSession, type FinishedSessionsPage } from '../domain/finishedSession';
import { StudyProgress } from '../domain/studyProgress';
import { SESSIONS_CONNECTION } from '../../session/data/sessionsApiClient';
import { ProgressApiException } from './progressApiException';

const PROGRESS_PROFILE: TransportProfile<ProgressApiException> = {
  ...SESSIONS_CONNECTION,
  createException: (failure) => new ProgressApiException(failure),
};

export interface DueCardsResult {
  cards: readonly ReviewCard[];
  /** More cards are due than this round holds. */
  hasMore: boolean;
}

export interface GradeResult {
  card: ReviewCard;
  /** false when the service had this review already (a repeated tap). */
  counted: boolean;
}

/** The study service's statistics and review-card endpoints. Holds no state between calls. */
export class ProgressApiClient {
  private readonly transport: ServiceTransport<ProgressApiException>;

  constructor(options: { baseUrl: string; client: HttpClient }) {
    this.transport = new ServiceTransport(options.baseUrl, options.client, PROGRESS_PROFILE);
  }

  async fetchStats(accessToken: string): Promise<StudyStats> {
    const data = await this.transport.requestData({ method: 'GET', path: '/api/v1/stats', token: accessToken });
    if (!isJsonObject(data.stats)) throw this.transport.invalidPayload('Invalid stats payload.');
    return StudyStats.fromJson(data.stats);
  }

  /** Focused time per day of the last `days` days in the zone (an IANA name), streaks and topic totals. */
  async fetchProgress(accessToken: string, options: { days: number; timeZone: string }): Promise<StudyProgress> {
    const query = `?days=${options.days}&time_zone=${encodeURIComponent(options.timeZone)}`;
    const data = await this.transport.requestData({ method: 'GET', path: `/api/v1/progress${query}`, token: accessToken });
    if (!isJsonObject(data.progress)) throw this.transport.invalidPayload('Invalid progress payload.');
    return StudyProgress.fromJson(data.progress);
  }

  /** A page of finished sessions, newest first, of one topic when given; `beforeId` asks for older ones. */
  async fetchFinishedSessions(accessToken: string, options: { topicId?: number; beforeId?: number } = {}): Promise<FinishedSessionsPage> {
    const params = [
      options.topicId === undefined ? undefined : `topic_id=${options.topicId}`,
      options.beforeId === undefined ? undefined : `before_id=${options.beforeId}`,
    ].filter((p) => p !== undefined);
    const query = params.length ? `?${params.join('&')}` : '';
    const data = await this.transport.requestData({ method: 'GET', path: `/api/v1/sessions/finished${query}`, token: accessToken });
    if (!Array.isArray(data.sessions)) throw this.transport.invalidPayload('Invalid finished sessions payload.');
    const next = data.next_before_id;
    return Object.freeze({
      sessions: Object.freeze(objectElements(data.sessions).map((json) => FinishedSession.fromJson(json))),
      nextBeforeId: typeof next === 'number' ? next : undefined,
    });
  }

  /** The cards due now, of one topic when given. */
  async fetchDueCards(accessToken: string, topicId?: number): Promise<DueCardsResult> {
    const query = topicId === undefined ? '' : `?topic_id=${topicId}`;
    const data = await this.transport.requestData({ method: 'GET', path: `/api/v1/review/due${query}`, token: accessToken });
    if (!Array.isArray(data.cards)) throw this.transport.invalidPayload('Invalid review cards payload.');
    return Object.freeze({
      cards: Object.freeze(objectElements(data.cards).map((json) => ReviewCard.fromJson(json))),
      hasMore: optionalBool(data, 'has_more') ?? false,
    });
  }

  /** Grades the card as it was shown (`reps` reviews so far). */
  async gradeCard(card: ReviewCard, grade: ReviewGrade, accessToken: string): Promise<GradeResult> {
    const data = await this.transport.requestData({
      method: 'POST',
      path: `/api/v1/review/cards/${card.id}/grade`,
      token: accessToken,
      body: { rating: grade, reps: card.reps },
    });
    if (!isJsonObject(data.card)) throw this.transport.invalidPayload('Invalid review card payload.');
    return Object.freeze({ card: ReviewCard.fromJson(data.card), counted: requireBool(data, 'counted') });
  }
}
