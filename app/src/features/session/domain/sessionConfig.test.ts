/*
 * Checks how a settings object from the service becomes a `SessionConfig`: an absent or null key
 * falls back to its default, a given value wins, and an ill-typed one throws.
 */
import { SessionConfig } from './sessionConfig';

describe('SessionConfig', () => {
  it('reads an empty object as exactly the default configuration', () => {
    expect(SessionConfig.fromJson({})).toEqual(SessionConfig.defaultConfig);
    // The comparison above only sets two results side by side, so these literals are what pins the
    // default values themselves.
    expect(SessionConfig.defaultConfig).toMatchObject({
      durationMinMinutes: 1,
      durationMaxMinutes: 25,
      durationDefaultMinutes: 25,
      singleActiveEnabled: true,
      userMessageMaxChars: 800,
      assistantMessageMaxChars: 4000,
      historyMessagesLimit: 16,
      summaryKeyPointsCount: 3,
      summaryNextStepsCount: 3,
      chatModel: 'gpt-5-mini',
      summaryModel: 'gpt-5-mini',
    });
  });

  it('reads the service values and takes defaults for null ones', () => {
    const config = SessionConfig.fromJson({ duration_max_minutes: 60, chat_model: 'offline-coach', summary_model: null });
    expect(config).toMatchObject({ durationMaxMinutes: 60, chatModel: 'offline-coach', summaryModel: 'gpt-5-mini' });
  });

  // Nothing is coerced or replaced by a default here: '800' is not read as 800, nor 1 as true.
  it.each([
    ['user_message_max_chars', '800'],
    ['single_active_enabled', 1],
    ['chat_model', 5],
  ])('fails when %s has the wrong type', (key, value) => {
    expect(() => SessionConfig.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
