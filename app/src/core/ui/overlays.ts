import { Platform } from 'react-native';
import { backHandlerChannel } from './backHandlerChannel';
import { historyBackChannel } from './historyBackChannel';
import { OverlayStack, type BackChannel, type DismissibleStack } from './overlayStack';

// iOS has no back action of its own; VoiceOver's escape gesture reaches each overlay directly.
const noBackChannel: BackChannel = {
  opened: () => undefined,
  closed: (_depth, settled) => settled(),
  abandoned: () => undefined,
};

function platformBackChannel(stack: DismissibleStack): BackChannel {
  if (Platform.OS === 'web') return historyBackChannel(stack);
  if (Platform.OS === 'android') return backHandlerChannel(stack);
  return noBackChannel;
}

/** Every sheet and dialog open over the app's pages. */
export const overlays = new OverlayStack(platformBackChannel);
