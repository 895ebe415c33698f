/*
 * Builds the actions behind a slot card and reports their outcome in snack bars. Picking,
 * clearing, editing and archiving first ask whether a session locks the slots, and stop with a
 * hint if so. Picking can lead into the editor, which editing opens directly; changes go through
 * the topics controller. After a wait the mounted flag is read before anything more is shown, so a
 * flow that outlives the screen ends silently.
 */
import { useCallback, useMemo, type RefObject } from 'react';
import { showConfirmDialog } from '../../../core/ui/confirmDialog';
import { showSnackBar } from '../../../core/ui/snackBar';
import type { TopicsController } from '../../topics/application/topicsController';
import { TopicIcons } from '../../topics/data/topicIcons';
import { TopicsApiException } from '../../topics/data/topicsApiException';
import type { StudyTopic } from '../../topics/domain/studyTopic';
import { openTopicEditorSheet } from '../../topics/presentation/TopicEditorSheet';
import { TopicPickerActionType, openTopicPickerSheet } from '../../topics/presentation/TopicPickerSheet';

const LOCKED_HINT = 'Сначала завершите или откройте текущую сессию';

/** What a slot card can ask the home screen for; every action is stable for the screen's life. */
export interface SlotFlows {
  pickTopic(slotIndex: number): Promise<void>;
  clearSlot(slotIndex: number): Promise<void>;
  editTopic(topic: StudyTopic): Promise<void>;
  archiveTopic(topic: StudyTopic): Promise<void>;
  showLockedHint(): void;
}

/**
 * Only a TopicsApiException has its own message shown; anything else thrown gets the caller's
 * fallback text.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof TopicsApiException ? error.message : fallback;
}

/**
 * The slot and topic flows of the home screen: picker, editor, freeing and archiving. `isLocked`
 * is asked at the moment of each action; `mounted` after every wait.
 */
export function useSlotFlows(topics: TopicsController, isLocked: () => boolean, mounted: RefObject<boolean>): SlotFlows {
  const showLockedHint = useCallback(() => showSnackBar(LOCKED_HINT), []);

  // Serves both creating and editing: with a topic it updates that topic, without one it creates a
  // new one and, if a slot index is given, puts it there.
  const openEditor = useCallback(
    async ({ assignToSlotIndex, topic }: { assignToSlotIndex?: number; topic?: StudyTopic }) => {
      const styles = topics.styleCatalog;
      const icons = topics.availableIcons;
      // The sheet needs at least one style and one icon to offer, so an empty catalog ends the
      // flow with a hint.
      if (styles.length === 0 || icons.length === 0) {
        showSnackBar('Подожди, темы ещё загружаются');
        return;
      }
      const custom = topics.customTopics;
      // An edited topic keeps its style at first. A new one starts from randomStyle, which
      // receives the style id of the last custom topic, or undefined when there is none.
      const initialStyle = topic?.style ?? topics.randomStyle(custom[custom.length - 1]?.style.id);
      // The sheet stays open until the topic is stored, so a refused title keeps what was typed.
      let created: StudyTopic | undefined;
      const result = await openTopicEditorSheet({
        topic,
        availableIcons: [...icons],
        styleCatalog: [...styles],
        initialStyle,
        defaultIconKey: topics.defaultCustomIconKey ?? TopicIcons.defaultKey,
        // The new topic is kept in the outer variable because the slot assignment happens only
        // after the sheet has closed.
        save: async (values) => {
          if (topic) await topics.updateTopic(topic.id, values.title, values.description, values.iconKey, values.styleId);
          else created = await topics.createTopic(values.title, values.description, values.iconKey, values.styleId);
        },
      });
      // No result means nothing more to do. For an edit the save callback has already stored the
      // change, so only the message is left.
      if (!mounted.current || !result) return;
      if (topic) {
        showSnackBar('Тема обновлена');
        return;
      }
      // The topic already exists here, so a failure caught below comes from the slot assignment,
      // not from creating it.
      try {
        if (assignToSlotIndex !== undefined && created) await topics.assignTopicToSlot(assignToSlotIndex, created);
        if (mounted.current) showSnackBar('Тема создана');
      } catch (error) {
        if (mounted.current) showSnackBar(failureText(error, 'Не удалось сохранить тему'));
      }
    },
    [topics, mounted],
  );

  const pickTopic = useCallback(
    async (slotIndex: number) => {
      if (isLocked()) return showLockedHint();
      if (topics.isLoading || topics.topics.length === 0) {
        showSnackBar('Темы ещё загружаются');
        return;
      }
      const current = topics.topicForSlot(slotIndex);
      const result = await openTopicPickerSheet({
        presetTopics: topics.presetTopics,
        customTopics: topics.customTopics,
        usedTopicIds: topics.usedTopicIds(slotIndex),
        currentTopicId: current?.id,
      });
      if (!mounted.current || !result) return;
      // Creating from the picker hands this slot's index to the editor, which then does the
      // assignment and shows its own messages.
      if (result.type === TopicPickerActionType.createCustom) {
        await openEditor({ assignToSlotIndex: slotIndex });
        return;
      }
      if (!result.topic) return;
      try {
        await topics.assignTopicToSlot(slotIndex, result.topic);
      } catch (error) {
        if (mounted.current) showSnackBar(failureText(error, 'Не удалось сохранить активные темы'));
      }
    },
    [topics, isLocked, mounted, openEditor, showLockedHint],
  );

  const clearSlot = useCallback(
    async (slotIndex: number) => {
      if (isLocked()) return showLockedHint();
      try {
        await topics.clearSlot(slotIndex);
      } catch (error) {
        if (mounted.current) showSnackBar(failureText(error, 'Не удалось сохранить активные темы'));
      }
    },
    [topics, isLocked, mounted, showLockedHint],
  );

  const editTopic = useCallback(
    async (topic: StudyTopic) => {
      if (isLocked()) return showLockedHint();
      // Without a slot index the editor only updates the topic and leaves slot assignments alone.
      await openEditor({ topic });
    },
    [isLocked, openEditor, showLockedHint],
  );

  const archiveTopic = useCallback(
    async (topic: StudyTopic) => {
      if (isLocked()) return showLockedHint();
      const confirmed = await showConfirmDialog({
        title: 'Архивировать тему?',
        text: `Тема «${topic.title}» исчезнет из списка, но её можно вернуть позже.`,
        confirmLabel: 'Архивировать',
        destructive: true,
      });
      // The dialog may stay open for long, so the screen can be gone by the time it is answered;
      // archiving then does not start.
      if (!confirmed || !mounted.current) return;
      try {
        await topics.archiveTopic(topic.id);
        if (mounted.current) showSnackBar('Тема архивирована');
      } catch (error) {
        if (mounted.current) showSnackBar(failureText(error, 'Не удалось архивировать тему'));
      }
    },
    [topics, isLocked, mounted, showLockedHint],
  );

  // The object keeps its identity as long as the callbacks do, and they depend on the hook's
  // arguments: a caller passing a new isLocked function on each render would get a new object each
  // time.
  return useMemo(
    () => ({ pickTopic, clearSlot, editTopic, archiveTopic, showLockedHint }),
    [pickTopic, clearSlot, editTopic, archiveTopic, showLockedHint],
  );
}
