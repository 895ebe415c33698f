import type { ServiceConfig } from '../config.js';
import { OfflineCoach } from './offlineCoach.js';
import { OpenAiProvider } from './openAiProvider.js';
import type { AssistantProvider } from './provider.js';

/** The OpenAI-compatible provider when one is configured, else the built-in offline coach. */
export function createAssistant(config: ServiceConfig): AssistantProvider {
  return config.llm ? new OpenAiProvider(config.llm) : new OfflineCoach();
}
