import type { AnswerPayload } from '@/games/model';
import {
  type AttemptsInfo,
  attemptsInfo,
  buildChoiceAnswer,
  buildLockAnswer,
  buildNumberAnswer,
  type TaskInputSpec,
} from '@/play/tasks/taskInput';

/** The message shown in a task's box about its last action. */
export interface TaskNote {
  kind: 'ok' | 'error';
  text: string;
}

/** Attempts as the latest answer reply counted them. */
export interface KnownAttempts {
  left: number;
  max: number | null;
}

/** The payload a task sends for what the player typed or chose; null while nothing can be sent. */
export function buildTaskAnswer(spec: TaskInputSpec, value: string, selection: readonly string[]): AnswerPayload | null {
  switch (spec.kind) {
    case 'text': {
      const text = value.trim();
      return text === '' ? null : text;
    }
    case 'number':
      return buildNumberAnswer(value);
    case 'lock':
      return buildLockAnswer(value, spec.length);
    case 'choice':
    case 'multi':
      return buildChoiceAnswer(spec.choice, selection);
    case 'unsupported':
      return null;
  }
}

/**
 * The attempts line of a task: the latest reply's count when there is one, else the session's;
 * the maximum from the reply, else from the task's settings (text tasks have none).
 */
export function taskAttempts(spec: TaskInputSpec, taskAttemptsLeft: number | undefined, known: KnownAttempts | null): AttemptsInfo | null {
  const left = known ? known.left : taskAttemptsLeft;
  const configured = spec.kind === 'text' || spec.kind === 'unsupported' ? null : spec.maxAttempts;
  const max = known && known.max !== null ? known.max : configured;
  return attemptsInfo(left, max);
}
