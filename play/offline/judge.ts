import type { GamePack, PackTask } from '@trovenik/contract';
import { canonicalAnswer } from '@trovenik/contract/answers';
import { deriveAnswerKey, fromBase64url, openBytes, packAad } from '@trovenik/contract/packCrypto';

export type Judgement = { correct: true; taskKey: Uint8Array } | { correct: false };

/** The number task's rounding, as the server reads it; anything else compares exact values. */
function decimalsOf(task: PackTask): number | null {
  const decimals = task.config.decimals;
  return typeof decimals === 'number' && Number.isInteger(decimals) ? decimals : null;
}

/**
 * Judges an answer without the server: its canonical form, one slow derivation under the task's
 * salt, and an attempt to unwrap the task's key with it. Only a right answer unwraps one.
 */
export async function judgeOffline(pack: GamePack, task: PackTask, answer: unknown): Promise<Judgement> {
  const form = canonicalAnswer({ type: task.type, decimals: decimalsOf(task) }, answer);
  const salt = fromBase64url(task.salt);
  if (form === null || salt === null || task.wraps.length === 0) return { correct: false };
  const key = await deriveAnswerKey(pack.kdf, salt, form);
  const aad = packAad.taskWrap(pack.packVersion, task.id);
  for (const wrap of task.wraps) {
    const taskKey = openBytes(key, wrap, aad);
    if (taskKey !== null) return { correct: true, taskKey };
  }
  return { correct: false };
}
