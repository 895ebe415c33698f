import { act, fireEvent, screen } from '@testing-library/react-native';
import { SessionPages } from '../../../app/routes';
import { HttpConnectionError } from '../../../core/http/httpClient';
import type { JsonObject } from '../../../core/json';
import * as snackBar from '../../../core/ui/snackBar';
import { failure, success, type FakeHttpClient } from '../../../testing/fakeHttpClient';
import { signedInController } from '../../auth/application/appSessionFixtures';
import { messageJson, sessionJson, summaryJson } from '../domain/sessionJsonFixtures';
import { SessionTopicSnapshot } from '../domain/sessionTopicSnapshot';
import { HOME_TEXT, renderSessionPages } from './testing/sessionPages';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const RETRYING = 'Потеря соединения. Повторяем попытку...';

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sessionAnswer = (overrides: JsonObject = {}) => success({ session: sessionJson(7, overrides) });

/** Lets answers, frames and short waits run. */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the session page on session 7, answering its load with `first`. */
async function openSession(first: Parameters<FakeHttpClient['respond']>[0]) {
  const { http, controller } = await signedInController();
  http.requests.length = 0;
  http.respond(first);
  renderSessionPages(controller, SessionPages.session, { existingSessionId: 7 });
  await settle();
  return { http, controller, sent: () => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`) };
}

describe('SessionScreen', () => {
  it('sends the trimmed text and clears the composer; a text of spaces sends nothing', async () => {
    const { http, sent } = await openSession(sessionAnswer());
    const field = screen.getByLabelText('Сообщение');

    fireEvent.changeText(field, '   \n  ');
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(sent()).toEqual(['GET /api/v1/sessions/7']);
    expect(screen.getByLabelText('Сообщение').props.value).toBe('   \n  ');

    fireEvent.changeText(field, '  Что такое Present Perfect?  ');
    http.respond(
      sessionAnswer({
        messages: [
          messageJson(1),
          messageJson(2, { role: 'user', content: 'Что такое Present Perfect?' }),
          messageJson(3, { content: '**Present Perfect** — это:\n\n* связь с настоящим\n* опыт' }),
        ],
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
    expect(screen.getByLabelText('Сообщение').props.value).toBe('');
    expect(http.lastBody()).toEqual({ content: 'Что такое Present Perfect?' });
    await settle();
    expect(screen.getByText('связь с настоящим')).toBeTruthy();
    expect(screen.getByText('опыт')).toBeTruthy();
    expect(screen.queryByText(/\*/)).toBeNull();
  });
});
