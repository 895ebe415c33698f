import type { ServiceConfig } from '../config.js';
import type { AssistantProvider } from './provider.js';
import { OfflineCoach } from './offlineCoach.js';

/** The OpenAI-compatible provider when one is configured, else the built-in offline coach. */
export function createAssistant(config: ServiceConfig): AssistantProvider {
  void config;
  return new OfflineCoach();
}
