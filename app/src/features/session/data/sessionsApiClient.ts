import type { HttpClient } from '../../../core/http/httpClient';
import { ServiceTransport, type TransportProfile, type TransportRequest } from '../../../core/http/serviceTransport';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { optionalBool, optionalInt } from '../../../core/jsonFields';
import { objectList } from '../domain/sessionJsonFields';
import { SessionConfig } from '../domain/sessionConfig';
import { SessionMessage } from '../domain/sessionMessage';
import { SessionSummary } from '../domain/sessionSummary';
import { StudySession } from '../domain/studySession';
import { SessionsApiException } from './sessionsApiException';
import type {
  SessionHistoryPageResult,
  SessionMessageResult,
  SessionSummaryResult,
  StartSessionResult,
} from './sessionsApiResults';

/** Time-out, texts and headers of the sessions client; the progress client speaks the same way. */
export const SESSIONS_CONNECTION: Omit<TransportProfile<Error>, 'createException'> = {
  timeoutMs: 18_000,
  timeoutMessage: 'Сервер долго не отвечает. Проверь соединение и попробуй ещё раз.',
  noConnectionMessage: 'Нет соединения с сервером. Проверь интернет.',
  connectionProblemMessage: 'Проблема с соединением. Попробуй ещё раз.',
  authHeaderOrder: 'contentFirst',
  extendMessages: true,
};

const SESSIONS_PROFILE: TransportProfile<SessionsApiException> = {
  ...SESSIONS_CONNECTION,
  createException: (failure) => new SessionsApiException(failure),
};

// The assistant and the summary writer may take long; the service's own limits sit below these.
const SEND_MESSAGE_TIMEOUT = {
  timeoutMs: 75_000,
  timeoutMessage: 'Ответ модели готовится дольше обычного. Проверяем статус сессии...',
};
const FINISH_TIMEOUT = {
  timeoutMs: 90_000,
  timeoutMessage: 'Итог сессии готовится дольше обычного. Проверяем статус...',
};

const SESSIONS = '/api/v1/sessions';

/** The study service's session endpoints. Holds no state besides its address and HTTP client. */
export class SessionsApiClient {
  private readonly transport: ServiceTransport<SessionsApiException>;
  private readonly now: () => Date;

  /** `now` is the device clock that stamps each session read (the runtime counts down from it). */
  constructor(options: { baseUrl: string; client: HttpClient; now?: () => Date }) {
    this.transport = new ServiceTransport(options.baseUrl, options.client, SESSIONS_PROFILE);
    this.now = options.now ?? (() => new Date());
  }

  get baseUrl(): string {
    return this.transport.baseUrl;
  }

  get client(): HttpClient {
    return this.transport.client;
  }

  /** The user's active or paused session, or undefined when there is none. */
  async fetchActive(accessToken: string): Promise<StudySession | undefined> {
    const { data, answeredAt } = await this.transport.requestAnsweredData({ method: 'GET', path: `${SESSIONS}/active`, token: accessToken });
    const session = data.session;
    if (session === undefined || session === null) return undefined;
    if (!isJsonObject(session)) throw this.transport.invalidPayload('Invalid active session payload.');
    return StudySession.fromJson(session, this.readAt(answeredAt));
  }

  async fetchConfig(accessToken: string): Promise<SessionConfig> {
    const data = await this.transport.requestData({ method: 'GET', path: `${SESSIONS}/config`, token: accessToken });
    if (!isJsonObject(data.config)) throw this.transport.invalidPayload('Invalid session config payload.');
    return SessionConfig.fromJson(data.config);
  }

  async startSession(topicId: number, durationMinutes: number, accessToken: string): Promise<StartSessionResult> {
    const data = await this.transport.requestData({
      method: 'POST',
      path: `${SESSIONS}/start`,
      token: accessToken,
      body: { topic_id: topicId, duration_minutes: durationMinutes },
    });
    const session = this.parseSessionMap(data);
    // Whether the service handed back an existing session changes nothing here; it is only checked.
    optionalBool(data, 'was_existing');
    return Object.freeze({ session });
  }

  /** `known`, given in calls that return a session, is the caller's last copy of it: its unchanged messages are kept as they are. */
  async fetchSession(sessionId: number, accessToken: string, known?: StudySession): Promise<StudySession> {
    return this.sessionCall({ method: 'GET', path: sessionPath(sessionId), token: accessToken }, known);
  }

  /**
   * Sends a chat message. With `onReplyText` the reply comes as it is written: each new piece
   * of its text is handed over as it arrives (the 75 s limit then counts silence only).
   */
  async sendMessage(
    sessionId: number,
    content: string,
    accessToken: string,
    onReplyText?: (piece: string) => void,
    known?: StudySession,
  ): Promise<SessionMessageResult> {
    const request: TransportRequest = {
      method: 'POST',
      path: `${sessionPath(sessionId)}/message`,
      token: accessToken,
      body: { content },
      ...SEND_MESSAGE_TIMEOUT,
    };
    const data = onReplyText
      ? await this.transport.requestEvents(request, (event) => {
          if (event.event !== 'delta') return;
          const piece = replyPieceOf(event.data);
          if (piece) onReplyText(piece);
        })
      : await this.transport.requestData(request);
    const session = this.parseSessionMap(data, known);
    // The reply is shown from the session's messages; a malformed one still fails the call.
    if (isJsonObject(data.assistant_message)) SessionMessage.fromJson(data.assistant_message);
    return Object.freeze({ session });
  }

  /** Stops the reply being written; the session as it is once the service has stored what was written. */
  async stopReply(sessionId: number, accessToken: string, known?: StudySession): Promise<StudySession> {
    return this.sessionCall({ method: 'POST', path: `${sessionPath(sessionId)}/message/stop`, token: accessToken }, known);
  }

  async pauseSession(sessionId: number, accessToken: string, known?: StudySession): Promise<StudySession> {
    return this.sessionCall({ method: 'POST', path: `${sessionPath(sessionId)}/pause`, token: accessToken }, known);
  }

  async resumeSession(sessionId: number, accessToken: string, known?: StudySession): Promise<StudySession> {
    return this.sessionCall({ method: 'POST', path: `${sessionPath(sessionId)}/resume`, token: accessToken }, known);
  }

  async finishSession(sessionId: number, reason: string, accessToken: string, known?: StudySession): Promise<StudySession> {
    return this.sessionCall(
      {
        method: 'POST',
        path: `${sessionPath(sessionId)}/finish`,
        token: accessToken,
        body: { reason },
        ...FINISH_TIMEOUT,
      },
      known,
    );
  }

  async fetchSummary(sessionId: number, accessToken: string, known?: StudySession): Promise<SessionSummaryResult> {
    const data = await this.transport.requestData({ method: 'GET', path: `${sessionPath(sessionId)}/summary`, token: accessToken });
    const summary = data.summary;
    if (!isJsonObject(summary)) throw this.transport.invalidPayload('Invalid summary payload.');
    const session = this.parseSessionMap(data, known);
    SessionSummary.fromJson(summary);
    return Object.freeze({ session });
  }

  /** One page of earlier sessions' messages, before `cursor` when one is given. */
  async fetchHistoryPage(
    sessionId: number,
    cursor: number | undefined,
    accessToken: string,
  ): Promise<SessionHistoryPageResult> {
    const query = cursor === undefined ? '' : `?before_session_id=${cursor}`;
    const data = await this.transport.requestData({ method: 'GET', path: `${sessionPath(sessionId)}/history${query}`, token: accessToken });
    if (!Array.isArray(data.history_messages)) throw this.transport.invalidPayload('Invalid history payload.');
    return Object.freeze({
      historyMessages: Object.freeze(objectList(data, 'history_messages', SessionMessage.fromJson)),
      historyHasMore: optionalBool(data, 'history_has_more') ?? false,
      historyCursorSessionId: optionalInt(data, 'history_cursor_session_id'),
    });
  }

  private async sessionCall(request: TransportRequest, known: StudySession | undefined): Promise<StudySession> {
    const { data, answeredAt } = await this.transport.requestAnsweredData(request);
    return this.parseSessionMap(data, known, this.readAt(answeredAt));
  }

  private parseSessionMap(data: JsonObject, known?: StudySession, readAt = this.now()): StudySession {
    const session = data.session;
    if (!isJsonObject(session)) throw this.transport.invalidPayload('Invalid session payload.');
    return StudySession.fromJson(session, readAt, known);
  }

  /**
   * The moment a session was read: now, or when its answer came if the page fetched it before
   * the app asked (the timer has run since then).
   */
  private readAt(answeredAt: number | undefined): Date {
    const now = this.now();
    return answeredAt === undefined || answeredAt >= now.getTime() ? now : new Date(answeredAt);
  }
}

function sessionPath(sessionId: number): string {
  return `${SESSIONS}/${sessionId}`;
}

/** The text of a "delta" event; a piece that cannot be read is skipped (the final answer has the whole reply). */
function replyPieceOf(data: string): string | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return isJsonObject(value) && typeof value.text === 'string' ? value.text : undefined;
  } catch {
    return undefined;
  }
}
