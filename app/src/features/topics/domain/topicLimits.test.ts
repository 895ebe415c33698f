/*
 * Compares the app's length limits with the service's own constants, so a change on one side alone
 * makes the test fail.
 */
import * as service from '../../../../../service/src/topics/topicLimits';
import { TopicLimits } from './topicLimits';

describe('TopicLimits', () => {
  it('are the limits the study service enforces', () => {
    expect(TopicLimits).toEqual({
      titleMinLength: service.TITLE_MIN_LENGTH,
      titleMaxLength: service.TITLE_MAX_LENGTH,
      descriptionMaxLength: service.DESCRIPTION_MAX_LENGTH,
    });
  });
});
