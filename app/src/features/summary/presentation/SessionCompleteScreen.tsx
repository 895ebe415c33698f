import { Text } from 'react-native';
import type { SessionCompletePageParams } from '../../../app/routes';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import type { AppSessionController } from '../../auth/application/appSessionController';

export interface SessionCompleteScreenProps extends SessionCompletePageParams {
  sessionController: AppSessionController;
}

/** Placeholder of the result page of a finished session, until the completion screen lands. */
export function SessionCompleteScreen({ session }: SessionCompleteScreenProps) {
  return (
    <AppScreen>
      <Text accessibilityRole="header">{session.topic?.title ?? 'Сессия завершена'}</Text>
    </AppScreen>
  );
}
