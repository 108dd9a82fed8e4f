import { MAX_ATTEMPTS_MAX } from '@trovenik/contract/values';

import type { Task, TaskConfig } from '@/games/model';

/** What the input rules read of a task; `config` is checked here whatever the wire sent. */
export type TaskInputSource = Pick<Task, 'type'> & { config?: unknown };

type ReadonlyConfig = Readonly<TaskConfig>;

const EMPTY_CONFIG: ReadonlyConfig = Object.freeze({});

const WRONG_PENALTY_LIMIT = 2147483647;

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Absent, null, non-object and list configs all read as empty. */
export function readConfig(config: unknown): ReadonlyConfig {
  return isRecord(config) ? config : EMPTY_CONFIG;
}

/** Null means no limit is shown. */
export function readMaxAttempts(config: ReadonlyConfig): number | null {
  return isIntegerIn(config.maxAttempts, 1, MAX_ATTEMPTS_MAX) ? config.maxAttempts : null;
}

export function readWrongPenalty(config: ReadonlyConfig): number {
  return isIntegerIn(config.wrongPenalty, 0, WRONG_PENALTY_LIMIT) ? config.wrongPenalty : 0;
}
