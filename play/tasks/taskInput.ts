/*
 * Turns a task of unknown quality into a spec that says which input it takes and with what limits,
 * and re-exports the helpers of the sibling modules so that screens can import from one place. The
 * config is first reduced to a plain record, then the shared limits are read, and then the task
 * type picks the branch. Choice tasks are handed on to their own reader. Anything that cannot be
 * answered ends as "unsupported" instead of an exception.
 */
import { DECIMALS_MAX } from '@trovenik/contract/values';

import { isIntegerIn, readConfig, readMaxAttempts, readWrongPenalty, type TaskInputSource } from '@/play/tasks/taskConfig';
import { type ChoiceSpec, choiceSpec } from '@/play/tasks/taskInputChoice';
import { LOCK_LENGTH_MAX, LOCK_LENGTH_MIN } from '@/play/tasks/taskInputLock';

export { type AttemptsInfo, attemptsInfo, countdownTickMs, formatCountdown, isLongPause } from '@/play/tasks/taskAttempts';
export type { TaskInputSource } from '@/play/tasks/taskConfig';
export {
  buildChoiceAnswer,
  type ChoiceAnswer,
  type ChoiceOption,
  type ChoiceSpec,
  choiceSpec,
  isOptionBlocked,
  isSelectionValid,
  normalizeSelection,
  optionText,
  toggleChoice,
} from '@/play/tasks/taskInputChoice';
export {
  applyLockInput,
  buildLockAnswer,
  LOCK_LENGTH_MAX,
  LOCK_LENGTH_MIN,
  lockCells,
  sanitizeLockInput,
} from '@/play/tasks/taskInputLock';
export {
  buildNumberAnswer,
  NUMBER_INPUT_MAX_LEN,
  type NumberKeyboardType,
  numberKeyboardType,
  sanitizeNumberInput,
} from '@/play/tasks/taskInputNumber';

/** How a task is answered. `decimals` and `wrongPenalty` are carried for display only. */
export type TaskInputSpec =
  | { kind: 'text' }
  | {
      kind: 'number';
      /**
       * Trimmed and never empty; null when the config gives no usable unit.
       */
      unit: string | null;
      /**
       * From 0 to DECIMALS_MAX, or null when the setting is absent or out of range. 0 is a real
       * setting, so test for null and not for falsiness.
       */
      decimals: number | null;
      maxAttempts: number | null;
      wrongPenalty: number;
    }
  | { kind: 'lock'; length: number; maxAttempts: number | null; wrongPenalty: number }
  | { kind: 'choice' | 'multi'; choice: ChoiceSpec; maxAttempts: number | null; wrongPenalty: number }
  | { kind: 'unsupported' };

/**
 * Returned as a spread copy, so a caller that changes its spec cannot alter this shared object.
 */
const UNSUPPORTED: TaskInputSpec = { kind: 'unsupported' };

function readUnit(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const unit = value.trim();
  return unit === '' ? null : unit;
}

/** Which input a task takes and with what limits; "unsupported" when this app cannot answer it. */
export function taskInputSpec(task: TaskInputSource, lang = 'cs'): TaskInputSpec {
  const config = readConfig(task.config);
  const maxAttempts = readMaxAttempts(config);
  const wrongPenalty = readWrongPenalty(config);
  switch (task.type) {
    case 'text':
      return { kind: 'text' };
    case 'number':
      return {
        kind: 'number',
        unit: readUnit(config.unit),
        decimals: isIntegerIn(config.decimals, 0, DECIMALS_MAX) ? config.decimals : null,
        maxAttempts,
        wrongPenalty,
      };
    case 'lock': {
      const { length, charset } = config;
      // Only an absent charset counts as the default; null or an empty text makes the lock
      // unsupported.
      const digitsOnly = charset === undefined || charset === 'digits';
      if (!isIntegerIn(length, LOCK_LENGTH_MIN, LOCK_LENGTH_MAX) || !digitsOnly) return { ...UNSUPPORTED };
      return { kind: 'lock', length, maxAttempts, wrongPenalty };
    }
    case 'choice':
    case 'multi': {
      // The choice reader takes the whole task because it checks type and config itself. It
      // returns null for a single bad option, and that makes the entire task unsupported.
      const choice = choiceSpec(task, lang);
      if (choice === null) return { ...UNSUPPORTED };
      return { kind: choice.kind, choice, maxAttempts: choice.maxAttempts, wrongPenalty: choice.wrongPenalty };
    }
    default:
      return { ...UNSUPPORTED };
  }
}
