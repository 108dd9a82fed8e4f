import { randomBytes, scrypt } from 'node:crypto';

import {
  type GamePack,
  KEY_BYTES,
  NONCE_BYTES,
  PACK_FORMAT,
  packAad,
  type PackBox,
  type PackKdf,
  type PackStep,
  type PackStepContent,
  type PackTask,
  SALT_BYTES,
  sealBytes,
  sealedStepKey,
  stepSolutionKey,
  toBase64url,
  utf8,
} from '@trovenik/contract';

import type { GameVersion, IndexedStep, IndexedTask } from '../play/library.js';
import { acceptedFormsOf } from '../rules/answers.js';
import { hasVisibleTarget, taskPublicConfig } from '../rules/progress.js';
import { packVersionOf } from './packVersion.js';

/**
 * scrypt with N = 2^13, r = 8: about 50 ms in a browser and 230 ms at 4x CPU throttling, a phone's
 * pace (`npm run bench:offline`); 2^14 takes twice that, past what a player should wait. Each guess
 * needs 8 MiB of memory, which keeps guessing rigs from running many at once.
 */
export const PACK_KDF: PackKdf = { name: 'scrypt', logN: 13, r: 8, p: 1 };

/** The same derivation as the phone's, but native and off the event loop. */
export function deriveOnServer(kdf: PackKdf, salt: Uint8Array, form: string): Promise<Uint8Array> {
  const N = 2 ** kdf.logN;
  return new Promise((resolve, reject) => {
    scrypt(utf8(form), salt, KEY_BYTES, { N, r: kdf.r, p: kdf.p, maxmem: 256 * N * kdf.r }, (error, key) =>
      error ? reject(error) : resolve(new Uint8Array(key)),
    );
  });
}

function seal(key: Uint8Array, plain: Uint8Array, aad: string): PackBox {
  return sealBytes(key, new Uint8Array(randomBytes(NONCE_BYTES)), plain, aad);
}

interface BuiltTask {
  task: PackTask;
  key: Uint8Array;
}

async function buildTask(packVersion: string, task: IndexedTask, kdf: PackKdf): Promise<BuiltTask> {
  const key = new Uint8Array(randomBytes(KEY_BYTES));
  const salt = new Uint8Array(randomBytes(SALT_BYTES));
  const aad = packAad.taskWrap(packVersion, task.id);
  const wraps = await Promise.all(acceptedFormsOf(task.file).map(async (form) => seal(await deriveOnServer(kdf, salt, form), key, aad)));
  // Sorted by their random bytes, so the order of the wraps tells nothing of the order of the answers.
  wraps.sort((a, b) => (a.data < b.data ? -1 : 1));
  return {
    key,
    task: {
      id: task.id,
      ord: task.ord,
      type: task.file.type,
      prompt: task.file.prompt,
      config: taskPublicConfig(task.file),
      points: task.file.points,
      // A hint that costs credits is paid for on the server, so its text never travels in the pack.
      hints: task.file.hints.map((hint, i) => ({
        ord: i + 1,
        text: hint.creditCost > 0 ? null : hint.text,
        penaltyS: hint.penaltyS,
        needsConnection: hint.creditCost > 0,
      })),
      salt: toBase64url(salt),
      wraps,
    },
  };
}

interface BuiltStep {
  content: PackStepContent;
  solutionKey: Uint8Array;
}

async function buildStep(packVersion: string, step: IndexedStep, kdf: PackKdf): Promise<BuiltStep> {
  const tasks = await Promise.all(step.tasks.map((task) => buildTask(packVersion, task, kdf)));
  const arrivalKey = tasks.length === 0 ? new Uint8Array(randomBytes(KEY_BYTES)) : null;
  const solutionKey =
    arrivalKey ??
    stepSolutionKey(
      step.id,
      tasks.map((t) => t.key),
    );
  // A hidden target is not given, as in the session read: the place may be the puzzle.
  const visible = hasVisibleTarget(step.file);
  return {
    solutionKey,
    content: {
      id: step.id,
      ord: step.ord,
      title: step.file.title,
      story: step.file.story,
      location: visible ? step.file.location : null,
      radiusM: visible ? step.file.radiusM : null,
      targetDisplay: step.file.targetDisplay,
      color: step.file.color,
      tasks: tasks.map((t) => t.task),
      arrivalKey: arrivalKey === null ? null : toBase64url(arrivalKey),
    },
  };
}

/** Builds the pack of a game version with fresh random keys; callers keep it (see PackCache). */
export async function buildPack(version: GameVersion, kdf: PackKdf = PACK_KDF): Promise<GamePack> {
  const packVersion = packVersionOf(version.versionId);
  const built = await Promise.all(version.steps.map((step) => buildStep(packVersion, step, kdf)));
  const steps: PackStep[] = version.steps.map((step, ord) => {
    const unlockAfter = step.file.unlockAfter
      .map((key) => version.stepByKey.get(key)?.ord)
      .filter((at): at is number => at !== undefined)
      .sort((a, b) => a - b);
    if (unlockAfter.length === 0) return { ord, unlockAfter, open: built[ord].content, sealed: null };
    const key = sealedStepKey(
      ord,
      unlockAfter.map((at) => built[at].solutionKey),
    );
    const sealed = seal(key, utf8(JSON.stringify(built[ord].content)), packAad.sealedStep(packVersion, ord));
    return { ord, unlockAfter, open: null, sealed };
  });
  return { format: PACK_FORMAT, packVersion, gameId: version.game.id, versionId: version.versionId, kdf, steps };
}

/**
 * Packs by game version, each built once. The keys live only here, so a restarted server builds a
 * new pack under the same version; each pack holds all its own keys, so a phone's older one still
 * opens (the server judges every answer by the game file, never by a pack).
 */
export class PackCache {
  private readonly packs = new Map<string, Promise<GamePack>>();

  constructor(private readonly limit = 64) {}

  pack(version: GameVersion): Promise<GamePack> {
    const cached = this.packs.get(version.versionId);
    if (cached) return cached;
    const building = buildPack(version);
    building.catch(() => this.packs.delete(version.versionId));
    this.packs.set(version.versionId, building);
    // Versions are few and packs small; the oldest goes first should there be many.
    if (this.packs.size > this.limit) this.packs.delete(this.packs.keys().next().value as string);
    return building;
  }
}
