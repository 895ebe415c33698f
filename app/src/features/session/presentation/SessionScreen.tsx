import { Text } from 'react-native';
import type { SessionPageParams } from '../../../app/routes';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import type { AppSessionController } from '../../auth/application/appSessionController';

export interface SessionScreenProps extends SessionPageParams {
  sessionController: AppSessionController;
}

/** Placeholder of the chat page of one session, until the session screen lands. */
export function SessionScreen({ topic }: SessionScreenProps) {
  return (
    <AppScreen>
      <Text accessibilityRole="header">{topic?.title ?? 'Сессия'}</Text>
    </AppScreen>
  );
}
