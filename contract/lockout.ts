// How wrong answers are counted and punished, one rule for the server's verdict and the phone's
// verdict without signal.

export const LOCKOUT_BASE_MS = 30_000;
export const LOCKOUT_MAX_MS = 15 * 60_000;

/** Lock-out after the n-th wrong answer past the attempt limit: 30 s, doubling, at most 15 minutes. */
export function lockoutMs(wrongAfterLimit: number): number {
  if (Number.isNaN(wrongAfterLimit) || wrongAfterLimit < 1) return 0;
  if (wrongAfterLimit >= 7) return LOCKOUT_MAX_MS;
  return Math.min(LOCKOUT_MAX_MS, LOCKOUT_BASE_MS * 2 ** (Math.floor(wrongAfterLimit) - 1));
}

export interface WrongAnswerEffect {
  /** Attempts left after this answer; null for a task without a limit. */
  attemptsLeft: number | null;
  penaltyPoints: number;
  lockoutMs: number;
}

/**
 * What one more wrong answer does, given the wrong answers counted before it. Answers within the
 * limit only use up attempts; each one past it costs the penalty and locks the task for longer.
 */
export function wrongAnswerEffect(maxAttempts: number | null, wrongPenalty: number, wrongBefore: number): WrongAnswerEffect {
  if (maxAttempts === null) return { attemptsLeft: null, penaltyPoints: 0, lockoutMs: 0 };
  const wrong = Math.max(0, Math.floor(wrongBefore)) + 1;
  if (wrong <= maxAttempts) return { attemptsLeft: maxAttempts - wrong, penaltyPoints: 0, lockoutMs: 0 };
  return { attemptsLeft: 0, penaltyPoints: wrongPenalty, lockoutMs: lockoutMs(wrong - maxAttempts) };
}
