import { Text } from 'react-native';
import { AppRoutes, SessionPages, type SessionCompletePageParams, type SessionPageParams } from '../../../../app/routes';
import { renderPages } from '../../../../core/ui/testing/renderScreen';
import type { AppSessionController } from '../../../auth/application/appSessionController';
import { SessionCompleteScreen } from '../../../summary/presentation/SessionCompleteScreen';
import { SessionScreen } from '../SessionScreen';

export const HOME_TEXT = 'Главная (тест)';

/**
 * The home page (a stand-in), the session page and the completion page in one stack, opened at
 * `initial`; the home page sits below it so that going back lands there.
 */
export function renderSessionPages(
  sessionController: AppSessionController,
  initial: typeof SessionPages.session | typeof SessionPages.complete,
  params: SessionPageParams | SessionCompletePageParams,
) {
  return renderPages(
    {
      [AppRoutes.home]: () => <Text>{HOME_TEXT}</Text>,
      [SessionPages.session]: (pageParams) => (
        <SessionScreen sessionController={sessionController} {...(pageParams as SessionPageParams)} />
      ),
      [SessionPages.complete]: (pageParams) => (
        <SessionCompleteScreen sessionController={sessionController} {...(pageParams as SessionCompletePageParams)} />
      ),
    },
    [{ name: AppRoutes.home }, { name: initial, params }],
  );
}
