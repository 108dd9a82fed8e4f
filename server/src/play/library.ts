import { gameContentVersion, type GameFile, loadContentDir, parseGameFile, type StepFile, type TaskFile } from '../content/gameFile.js';
import type { Store } from '../db/store.js';

export interface IndexedTask {
  /** The id the app sees: unique in a session, stable across versions. */
  id: string;
  key: string;
  ord: number;
  step: IndexedStep;
  file: TaskFile;
}

export interface IndexedStep {
  id: string;
  key: string;
  ord: number;
  file: StepFile;
  tasks: IndexedTask[];
}

/** One version of a game with its steps and tasks looked up by the ids the app uses. */
export interface GameVersion {
  versionId: string;
  game: GameFile;
  steps: IndexedStep[];
  stepById: Map<string, IndexedStep>;
  stepByKey: Map<string, IndexedStep>;
  taskById: Map<string, IndexedTask>;
}

export function stepIdOf(gameId: string, stepKey: string): string {
  return `${gameId}:${stepKey}`;
}

export function taskIdOf(gameId: string, stepKey: string, taskKey: string): string {
  return `${gameId}:${stepKey}:${taskKey}`;
}

export function indexGame(versionId: string, game: GameFile): GameVersion {
  const steps: IndexedStep[] = game.steps.map((file, ord) => ({
    id: stepIdOf(game.id, file.key),
    key: file.key,
    ord,
    file,
    tasks: [],
  }));
  const taskById = new Map<string, IndexedTask>();
  for (const step of steps) {
    step.tasks = step.file.tasks.map((file, ord) => ({ id: taskIdOf(game.id, step.key, file.key), key: file.key, ord, step, file }));
    for (const task of step.tasks) taskById.set(task.id, task);
  }
  return {
    versionId,
    game,
    steps,
    stepById: new Map(steps.map((s) => [s.id, s])),
    stepByKey: new Map(steps.map((s) => [s.key, s])),
    taskById,
  };
}

/** Game versions are immutable once stored, so each is parsed once and kept. */
export class GameLibrary {
  private readonly versions = new Map<string, GameVersion>();

  constructor(private readonly store: Store) {}

  version(versionId: string, content?: string): GameVersion {
    const cached = this.versions.get(versionId);
    if (cached) return cached;
    const text = content ?? this.store.versionContent(versionId);
    if (text === undefined) throw new Error(`game version ${versionId} is missing`);
    const version = indexGame(versionId, parseGameFile(JSON.parse(text)));
    this.versions.set(versionId, version);
    return version;
  }
}

/** Adds the game or replaces it with a new version; sessions already started keep the version they began with. */
export function importGame(store: Store, game: GameFile, nowMs: number): { versionId: string; created: boolean } {
  const versionId = gameContentVersion(game);
  return store.transaction(() => {
    const existed = store.game(game.id) !== undefined;
    store.insertVersion(versionId, game.id, JSON.stringify(game), nowMs);
    store.upsertGame({
      id: game.id,
      slug: game.slug,
      versionId,
      published: game.published,
      ownerEmail: game.ownerEmail === null ? null : game.ownerEmail.trim().toLowerCase(),
      nowMs,
    });
    return { versionId, created: !existed };
  });
}

const CONTENT_IMPORTED = 'content_imported_ms';

/** Loads the content folder into an empty installation once; later starts leave the games to the admin commands. */
export function importContentAtFirstStart(store: Store, dir: string, nowMs: number): number {
  if (store.getMeta(CONTENT_IMPORTED) !== null) return 0;
  const games = loadContentDir(dir);
  let added = 0;
  store.transaction(() => {
    for (const game of games) {
      if (store.game(game.id)) continue;
      importGame(store, game, nowMs);
      added += 1;
    }
    store.setMeta(CONTENT_IMPORTED, String(nowMs));
  });
  return added;
}
