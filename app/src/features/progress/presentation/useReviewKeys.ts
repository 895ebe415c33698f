import { useEffect } from 'react';
import { Platform } from 'react-native';
import { REVIEW_GRADES } from '../domain/reviewGrade';
import { ReviewPhase, type ReviewController } from '../application/reviewController';

/** What a key does in the review: Space shows the answer, 1–4 grade it. */
export function reviewKeyAction(
  key: string,
  phase: ReviewPhase,
): { kind: 'show' } | { kind: 'grade'; grade: (typeof REVIEW_GRADES)[number]['grade'] } | undefined {
  if (phase === ReviewPhase.question && (key === ' ' || key === 'Spacebar')) return { kind: 'show' };
  if (phase !== ReviewPhase.answer) return undefined;
  const entry = REVIEW_GRADES.find((g) => g.key === key);
  return entry ? { kind: 'grade', grade: entry.grade } : undefined;
}

function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return !!element && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable);
}

/** The review's keyboard on the web; phones have none to listen to. */
export function useReviewKeys(controller: ReviewController): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.repeat || isTyping(event.target)) return;
      const action = reviewKeyAction(event.key, controller.phase);
      if (!action) return;
      // Space would otherwise also press the focused button or scroll the page.
      event.preventDefault();
      if (action.kind === 'show') controller.showAnswer();
      else void controller.grade(action.grade);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller]);
}
