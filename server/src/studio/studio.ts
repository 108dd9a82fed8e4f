import { randomBytes } from 'node:crypto';

import type {
  StudioCheck,
  StudioDraft,
  StudioDriveBody,
  StudioDriveReply,
  StudioFigures,
  StudioGame,
  StudioGameSummary,
  StudioInvite,
  StudioNewInvites,
  StudioProblem,
  StudioPublished,
} from '@trovenik/contract/studio';

import { normalizeEmail } from '../auth/accounts.js';
import { gameContentVersion, type GameFile, GameFileError, parseGameFile } from '../content/gameFile.js';
import { weakOfflineTasks } from '../content/weakTasks.js';
import type { InviteRow } from '../db/store.js';
import type { Store, StudioGameRow } from '../db/store.js';
import { HttpError } from '../http/errors.js';
import { createInvite } from '../invites/invites.js';
import type { Viewer } from '../play/catalogue.js';
import { importGame } from '../play/library.js';
import { driveMove } from './drive.js';
import { withCode } from './faultCodes.js';
import { gameFigures } from './figures.js';
import { mapChecks } from './mapChecks.js';

/** Who is at the studio, with the rights the operator gave them. */
export interface StudioViewer {
  accountId: string;
  /** Lower-cased, as owner addresses are stored. */
  email: string;
  emailVerified: boolean;
  author: boolean;
  operator: boolean;
}

type Obj = Record<string, unknown>;

/** Ratings read for the figures; their count and mean in the games list come from all of them. */
const FIGURE_RATINGS_MAX = 1000;

const isObject = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);

/** "steps[1].radiusM: must be …" becomes its path and message; a line without a path belongs to the whole game. */
export function problemOf(line: string): StudioProblem {
  const cut = line.indexOf(': ');
  if (cut < 0) return withCode({ path: '(game)', message: line });
  return withCode({ path: line.slice(0, cut), message: line.slice(cut + 2) });
}

/** The game-file check, the weak-task warnings and the map's checks of a draft, each finding at its field. */
export function checkDraft(draft: StudioDraft): StudioCheck {
  const map = mapChecks(draft);
  let game: GameFile | null = null;
  let faults: StudioProblem[] = [];
  try {
    game = parseGameFile(draft);
  } catch (error) {
    if (!(error instanceof GameFileError)) throw error;
    faults = error.problems.map(problemOf);
  }
  const weak = game === null ? [] : weakOfflineTasks(game).map(problemOf);
  return { faults: [...faults, ...map.faults], warnings: [...weak, ...map.warnings] };
}

/** Invitations listed per game, newest first. */
const INVITES_LISTED_MAX = 500;

function inviteRecord(row: InviteRow): StudioInvite {
  return {
    code: row.code,
    maxUses: row.max_uses,
    uses: row.uses,
    expiresAt: row.expires_ms === null ? null : new Date(row.expires_ms).toISOString(),
    revoked: row.revoked_ms !== null,
  };
}

/** A game id and slug from a title: plain lower-case words, and a random tail so that two games of one title differ. */
export function idFromTitle(title: string, tail: string = randomBytes(3).toString('hex')): string {
  const words = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return words === '' ? `hra-${tail}` : `${words}-${tail}`;
}

function parseStored(text: string | null): StudioDraft | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The studio's games: drafts kept beside the published versions, rights checked on every call. */
export class Studio {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** The viewer's rights; 403 for a player who is neither author nor operator, or an author whose address is not proved. */
  viewer(player: Viewer): StudioViewer {
    const rights = this.store.rightsOf(player.accountId);
    const viewer: StudioViewer = {
      accountId: player.accountId,
      email: normalizeEmail(player.email),
      emailVerified: player.emailVerified,
      author: rights.includes('author'),
      operator: rights.includes('operator'),
    };
    return viewer;
  }

  require(player: Viewer): StudioViewer {
    const viewer = this.viewer(player);
    if (viewer.operator) return viewer;
    if (!viewer.author) throw new HttpError(403, 'not_author');
    // Games belong to owner addresses; an unproved address would let anyone claim another's games.
    if (!viewer.emailVerified) throw new HttpError(403, 'email_not_verified');
    return viewer;
  }

  private sees(viewer: StudioViewer, ownerEmail: string | null): boolean {
    return viewer.operator || (ownerEmail !== null && ownerEmail === viewer.email);
  }

  private summaryOf(row: StudioGameRow): StudioGameSummary {
    const draft = parseStored(row.draft_content) ?? parseStored(row.version_content) ?? {};
    let changed = row.version_id === null;
    if (!changed && row.draft_content !== null) {
      try {
        changed = gameContentVersion(parseGameFile({ ...draft, published: row.published === 1 })) !== row.version_id;
      } catch {
        changed = true;
      }
    }
    return {
      id: row.id,
      title: typeof draft.title === 'string' ? draft.title : row.id,
      state: row.version_id === null ? 'draft' : row.published === 1 ? 'published' : 'hidden',
      changed,
      ownerEmail: row.owner_email,
      players: row.players,
      finished: row.finished,
      ratings: row.ratings,
      stars: row.stars === null ? null : Math.round(row.stars * 10) / 10,
    };
  }

  private row(viewer: StudioViewer, id: string): StudioGameRow {
    const row = this.store.studioGame(id);
    // Another author's game is answered as if it did not exist.
    if (row === undefined || !this.sees(viewer, row.owner_email)) throw new HttpError(404, 'not_found');
    return row;
  }

  list(viewer: StudioViewer): StudioGameSummary[] {
    return this.store.studioGames(viewer.operator ? null : viewer.email).map((row) => this.summaryOf(row));
  }

  game(viewer: StudioViewer, id: string): StudioGame {
    const row = this.row(viewer, id);
    const draft = parseStored(row.draft_content) ?? parseStored(row.version_content) ?? {};
    return { summary: this.summaryOf(row), versionId: row.version_id, draft, check: this.check(draft, id) };
  }

  /** The check of a draft, with the slug also held against the other games. */
  check(draft: StudioDraft, id: string | null = null): StudioCheck {
    const result = checkDraft(draft);
    if (typeof draft.slug === 'string') {
      const taken = this.store.gameBySlug(draft.slug);
      if (taken !== undefined && taken.id !== (id ?? draft.id)) {
        result.faults.push({ path: 'slug', message: 'is already used by another game', code: 'slugTaken' });
      }
    }
    return result;
  }

  create(viewer: StudioViewer, title: string): StudioGame {
    let id = idFromTitle(title);
    while (this.store.game(id) !== undefined || this.store.draft(id) !== undefined || this.store.gameBySlug(id) !== undefined) {
      id = idFromTitle(title);
    }
    const draft: StudioDraft = {
      id,
      slug: id,
      title: title.trim(),
      teaser: null,
      description: null,
      gameType: 'prochazka',
      difficulty: 2,
      languages: ['cs'],
      ownerEmail: viewer.email,
      steps: [],
    };
    this.store.saveDraft({ gameId: id, ownerEmail: viewer.email, content: JSON.stringify(draft), nowMs: this.now() });
    return this.game(viewer, id);
  }

  /** Keeps the draft as written, faults and all, so that no work is lost; the id and, for an author, the owner stay. */
  save(viewer: StudioViewer, id: string, draft: StudioDraft): StudioGame {
    const row = this.row(viewer, id);
    const ownerEmail =
      viewer.operator && (typeof draft.ownerEmail === 'string' || draft.ownerEmail === null)
        ? draft.ownerEmail === null
          ? null
          : normalizeEmail(draft.ownerEmail)
        : (row.owner_email ?? viewer.email);
    const kept: StudioDraft = { ...draft, id, ownerEmail };
    this.store.saveDraft({ gameId: id, ownerEmail, content: JSON.stringify(kept), nowMs: this.now() });
    return this.game(viewer, id);
  }

  /** Publishes the draft as a new version; refused with the faults while any remain. Started sessions keep their version. */
  publish(viewer: StudioViewer, id: string): StudioPublished {
    const row = this.row(viewer, id);
    const draft = parseStored(row.draft_content) ?? parseStored(row.version_content) ?? {};
    const check = this.check(draft, id);
    if (check.faults.length > 0) throw new HttpError(422, 'game_invalid', { faults: check.faults });
    const game = parseGameFile({ ...draft, published: true });
    const { versionId } = importGame(this.store, game, this.now());
    return { versionId, summary: this.game(viewer, id).summary };
  }

  /** Takes the game off the catalogue; sessions under way go on. */
  unpublish(viewer: StudioViewer, id: string): StudioGameSummary {
    const row = this.row(viewer, id);
    if (row.version_id !== null) this.store.setPublished(id, false, this.now());
    return this.game(viewer, id).summary;
  }

  /** One move of a test drive of the draft as it is now; a draft with faults cannot be driven. */
  drive(viewer: StudioViewer, id: string, body: StudioDriveBody): StudioDriveReply {
    const row = this.row(viewer, id);
    const draft = parseStored(row.draft_content) ?? parseStored(row.version_content) ?? {};
    let game: GameFile;
    try {
      game = parseGameFile(draft);
    } catch (error) {
      if (!(error instanceof GameFileError)) throw error;
      throw new HttpError(422, 'game_invalid', { faults: error.problems.map(problemOf) });
    }
    return driveMove(game, body.state, body.action, this.now());
  }

  /** How the published game plays, over the steps and tasks of its current version. */
  figures(viewer: StudioViewer, id: string): StudioFigures {
    const row = this.row(viewer, id);
    if (row.version_id === null || row.version_content === null) throw new HttpError(409, 'not_published');
    const game = parseGameFile(JSON.parse(row.version_content));
    return gameFigures(game, this.store.gameFigureRows(id, FIGURE_RATINGS_MAX));
  }

  /** The game's invitations with how many players redeemed each. */
  invites(viewer: StudioViewer, id: string): StudioInvite[] {
    this.row(viewer, id);
    return this.store.invitesOfGame(id, INVITES_LISTED_MAX).map(inviteRecord);
  }

  /** Makes invitations to a game that has been published (an invitation names a game players can get). */
  makeInvites(viewer: StudioViewer, id: string, request: StudioNewInvites): StudioInvite[] {
    const row = this.row(viewer, id);
    if (row.version_id === null) throw new HttpError(409, 'not_published');
    const nowMs = this.now();
    const expiresMs = request.expiresAt === null ? null : Date.parse(request.expiresAt);
    if (expiresMs !== null && !(expiresMs > nowMs)) throw new HttpError(400, 'expires_in_past');
    const codes = this.store.transaction(() =>
      Array.from({ length: request.count }, () => createInvite(this.store, id, { maxUses: request.maxUses, expiresMs }, nowMs)),
    );
    return codes.map((code) => inviteRecord(this.store.invite(code)!));
  }

  /** Ends an invitation of the game; one of another game is not found. */
  revokeInvite(viewer: StudioViewer, id: string, code: string): StudioInvite {
    this.row(viewer, id);
    const invite = this.store.invite(code);
    if (invite === undefined || invite.game_id !== id) throw new HttpError(404, 'not_found');
    this.store.revokeInvite(code, this.now());
    return inviteRecord(this.store.invite(code)!);
  }

  /** The game file, ready for `npm run admin -- import`: the draft, with the game's state in the catalogue. */
  exportFile(viewer: StudioViewer, id: string): StudioDraft {
    const row = this.row(viewer, id);
    const draft = parseStored(row.draft_content) ?? parseStored(row.version_content) ?? {};
    return { ...draft, published: row.published === 1 };
  }

  /**
   * Takes a game file as the admin command would: it must pass the same check. It becomes the
   * draft of its game (a new one, or one the viewer may edit); publishing stays a separate step.
   */
  importFile(viewer: StudioViewer, file: StudioDraft): StudioGame {
    let game: GameFile;
    try {
      game = parseGameFile(file);
    } catch (error) {
      if (!(error instanceof GameFileError)) throw error;
      throw new HttpError(422, 'game_invalid', { faults: error.problems.map(problemOf) });
    }
    const existing = this.store.studioGame(game.id);
    if (existing !== undefined && !this.sees(viewer, existing.owner_email)) throw new HttpError(409, 'game_id_taken');
    const slugOwner = this.store.gameBySlug(game.slug);
    if (slugOwner !== undefined && slugOwner.id !== game.id) throw new HttpError(409, 'game_slug_taken');
    const ownerEmail = viewer.operator ? (game.ownerEmail === null ? null : normalizeEmail(game.ownerEmail)) : viewer.email;
    // Whether players see it is the catalogue's state, changed by publishing, not by the file.
    const draft: StudioDraft = Object.fromEntries(Object.entries({ ...file, ownerEmail }).filter(([key]) => key !== 'published'));
    this.store.saveDraft({ gameId: game.id, ownerEmail, content: JSON.stringify(draft), nowMs: this.now() });
    return this.game(viewer, game.id);
  }
}
