import { BackHandler } from 'react-native';
import type { BackChannel, DismissibleStack } from './overlayStack';

/** Android's back button closes the top overlay while any is open, before the page stack sees it. */
export function backHandlerChannel(stack: DismissibleStack): BackChannel {
  let subscription: { remove(): void } | undefined;
  const follow = (depth: number) => {
    if (depth > 0 && !subscription) {
      subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.dismissAbove(stack.depth - 1));
    } else if (depth === 0 && subscription) {
      subscription.remove();
      subscription = undefined;
    }
  };
  return {
    opened: follow,
    closed(depth, settled) {
      follow(depth);
      settled();
    },
    abandoned: follow,
  };
}
