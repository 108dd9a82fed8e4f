/*
 * Turns authored JSON into fully filled-in games, or throws one error that carries the faults
 * found. A Checker is handed down from the game reader through steps to tasks, hints, configs and
 * answers; on a fault a reader reports it and still returns a usable value, so one pass finds as
 * much as possible. Those values do not get out, because parseGameFile throws once the Checker has
 * counted anything. Rules that span steps (unique keys, unlock order, cycles) run after the steps
 * are read, and the unlock rules only if the keys and lists they rest on were sound. Loading a
 * folder parses its files one by one and adds uniqueness of ids and slugs between them, while the
 * content version hashes an already parsed game.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decimalOfNumber, DECIMALS_MAX, LOCK_LENGTH_MAX, LOCK_LENGTH_MIN, MAX_ATTEMPTS_MAX, normaliseText } from '@trovenik/contract';

import { coverProblem } from './cover.js';

/**
 * The list serves twice: the type is derived from it and Checker.oneOf searches it at run time, so
 * an entry added here widens both together.
 */
export const GAME_TYPES = ['exit', 'detektivka', 'prochazka', 'rallye', 'vyprava'] as const;
export type GameType = (typeof GAME_TYPES)[number];

/**
 * A new entry also needs its own line in CONFIG_MEMBERS, a member in the TaskFile union and a case
 * in readTask's switch.
 */
export const TASK_TYPES = ['text', 'number', 'lock', 'choice', 'multi'] as const;
export type TaskType = (typeof TASK_TYPES)[number];

/** Colour names a step may carry; the app maps them to its step palette. */
export const STEP_COLORS = ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'purple', 'pink'] as const;
export type StepColor = (typeof STEP_COLORS)[number];

export const TARGET_DISPLAYS = ['circle', 'none'] as const;
export type TargetDisplay = (typeof TARGET_DISPLAYS)[number];

// Task limits both sides read, from the contract.
export { DECIMALS_MAX, LOCK_LENGTH_MAX, LOCK_LENGTH_MIN, MAX_ATTEMPTS_MAX };
export const WRONG_PENALTY_MAX = 2147483647;

/** The most a game file may hold; what is checked and kept in memory stays small however large a file is. */
export const GAME_LIMITS = {
  steps: 200,
  tasksPerStep: 20,
  tasks: 1000,
  options: 30,
  answers: 50,
  hints: 10,
  languages: 20,
  /** Lengths in UTF-16 units. */
  shortText: 200,
  prompt: 2000,
  longText: 10_000,
  optionText: 500,
} as const;
/** Faults listed one by one; any beyond are counted. */
export const GAME_FILE_PROBLEMS_MAX = 50;

export interface LatLng {
  lat: number;
  lng: number;
}

/** An option label: one text, or texts by language code. */
export type OptionText = string | Record<string, string>;

export interface ChoiceOption {
  /**
   * Non-blank, at most 100 characters and unique within its task; unlike step and task keys it
   * need not match KEY_PATTERN.
   */
  id: string;
  text: OptionText;
}

export interface AttemptConfig {
  /**
   * Stays absent when the author left it out, so "not set" can be told apart from a number.
   */
  maxAttempts?: number;
  wrongPenalty?: number;
}

/**
 * A text task has no settings: readTask returns {} for it and reports whatever its config holds as
 * an unknown member.
 */
export type TextConfig = Record<string, never>;

export interface NumberConfig extends AttemptConfig {
  unit?: string;
  decimals?: number;
}

export interface LockConfig extends AttemptConfig {
  length: number;
  charset?: 'digits';
}

export interface ChoiceConfig extends AttemptConfig {
  options: ChoiceOption[];
}

export interface MultiConfig extends ChoiceConfig {
  /**
   * Left out, the checks take it as 1.
   */
  minSelect?: number;
  /**
   * Left out, the checks take it as the number of options.
   */
  maxSelect?: number;
}

export interface HintFile {
  text: string;
  /**
   * From 0 to 86400; 0 when left out.
   */
  penaltyS: number;
  creditCost: number;
}

interface TaskFileBase {
  /**
   * Unique across the whole game, not just within its step.
   */
  key: string;
  prompt: string | null;
  points: number;
  hints: HintFile[];
}

export interface TextTaskFile extends TaskFileBase {
  type: 'text';
  config: TextConfig;
  /**
   * Kept as written; normalising is used only to refuse an answer that would come out empty.
   */
  answers: string[];
}

export interface NumberTaskFile extends TaskFileBase {
  type: 'number';
  config: NumberConfig;
  answers: number[];
}

export interface LockTaskFile extends TaskFileBase {
  type: 'lock';
  config: LockConfig;
  /** Digit strings of exactly `config.length` digits. */
  answers: string[];
}

export interface ChoiceTaskFile extends TaskFileBase {
  type: 'choice';
  config: ChoiceConfig;
  /** The one correct option id. */
  answers: string[];
}

export interface MultiTaskFile extends TaskFileBase {
  type: 'multi';
  config: MultiConfig;
  /** The exact set of correct option ids. */
  answers: string[];
}

/**
 * Told apart by `type`, so a switch on it narrows `config` and `answers` together.
 */
export type TaskFile = TextTaskFile | NumberTaskFile | LockTaskFile | ChoiceTaskFile | MultiTaskFile;

export interface StepFile {
  key: string;
  title: string | null;
  story: string | null;
  location: LatLng | null;
  /**
   * Metres, above 0 and at most 10000; a radius without a location is a fault.
   */
  radiusM: number | null;
  targetDisplay: TargetDisplay;
  color: StepColor | null;
  /** Keys of the steps that must be solved first; [] = unlocked at start. Always filled after parsing. */
  unlockAfter: string[];
  /**
   * Empty only when targetDisplay is "circle", since such a step is solved by arriving.
   */
  tasks: TaskFile[];
}

export interface GameFile {
  id: string;
  slug: string;
  title: string;
  teaser: string | null;
  description: string | null;
  gameType: GameType;
  priceCents: number;
  currency: string;
  durationMin: number | null;
  durationMaxMin: number | null;
  lengthKm: number | null;
  difficulty: number;
  languages: string[];
  /**
   * Left out, it becomes the first step's location; an explicit null stays null.
   */
  startLocation: LatLng | null;
  published: boolean;
  ownerEmail: string | null;
  /**
   * The order carries meaning: a step without unlockAfter waits for the one before it, and the
   * last step ends the game.
   */
  steps: StepFile[];
  /** The cover picture as a data URL; absent in files without one, so that their content versions stay as they were. */
  cover?: string;
}

/** A game file that failed its checks; `problems` holds one "path: what is wrong" line per fault (the first ones). */
export class GameFileError extends Error {
  /**
   * Kept apart from the message so that loadContentDir can throw the same lines again with the
   * file's path added.
   */
  readonly problems: readonly string[];
  /**
   * Null when the value was parsed without a file, as parseGameFile does by itself.
   */
  readonly file: string | null;

  constructor(problems: readonly string[], file: string | null = null) {
    const head = file === null ? 'Invalid game file' : `Invalid game file ${file}`;
    super(`${head}:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'GameFileError';
    this.problems = problems;
    this.file = file;
  }
}

/**
 * Path used for faults of the game as a whole; child() drops it, so a top-level member reads
 * "title" and not "(game).title".
 */
const ROOT = '(game)';
/**
 * One leading letter or digit plus up to 63 more characters gives the 64 named in the rule:
 * "step-1" passes, "-step" does not.
 */
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const KEY_RULE = 'letters, digits, "-" or "_" (at most 64, not starting with "-" or "_")';
/**
 * Each hyphen must stand between two words: "old-town-2" passes, while "old--town", "-old" and
 * "Old" do not.
 */
const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * Plain two- or three-letter codes; a form with a region such as "en-GB" is refused.
 */
const LANGUAGE_PATTERN = /^[a-z]{2,3}$/;
const CURRENCY_PATTERN = /^[A-Z]{3}$/;
// The sign-up rule for addresses: no blanks, text before an at sign, a dot later with text around it.
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

/**
 * Must be kept in step with GameFile: a member read by readGame but absent here would still be
 * reported as unknown.
 */
const GAME_MEMBERS = [
  'id',
  'slug',
  'title',
  'teaser',
  'description',
  'gameType',
  'priceCents',
  'currency',
  'durationMin',
  'durationMaxMin',
  'lengthKm',
  'difficulty',
  'languages',
  'startLocation',
  'published',
  'ownerEmail',
  'steps',
  'cover',
];
const STEP_MEMBERS = ['key', 'title', 'story', 'location', 'radiusM', 'targetDisplay', 'color', 'unlockAfter', 'tasks'];
const TASK_MEMBERS = ['key', 'type', 'prompt', 'config', 'points', 'answers', 'hints'];
const HINT_MEMBERS = ['text', 'penaltyS', 'creditCost'];
/**
 * Listed by type, so that a setting of one type is a fault in another, such as "options" in the
 * config of a number task.
 */
const CONFIG_MEMBERS: Record<TaskType, string[]> = {
  text: [],
  number: ['maxAttempts', 'wrongPenalty', 'unit', 'decimals'],
  lock: ['length', 'charset', 'maxAttempts', 'wrongPenalty'],
  choice: ['options', 'maxAttempts', 'wrongPenalty'],
  multi: ['options', 'minSelect', 'maxSelect', 'maxAttempts', 'wrongPenalty'],
};

type Obj = Record<string, unknown>;

/**
 * typeof says "object" for null and for arrays too, hence the two extra tests.
 */
function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds the path shown in a fault: child("steps[0]", "key") gives "steps[0].key", and child(ROOT,
 * "key") gives "key".
 */
function child(parent: string, key: string): string {
  return parent === ROOT ? key : `${parent}.${key}`;
}

function quoteAll(values: readonly string[]): string {
  return values.map((v) => JSON.stringify(v)).join(', ');
}

/** Present and not null: JSON has no undefined, and null stands for "left out" in nullable members. */
function given(o: Obj, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

/** Collects the problems so that an author sees them at once; past the first ones they are only counted. */
class Checker {
  private readonly listed: string[] = [];
  /**
   * Keeps rising after `listed` is full, because checked() and parseGameFile decide by this number
   * and have to notice unlisted faults as well.
   */
  private count = 0;

  /**
   * With 53 faults this gives the first 50 lines and then "(and 3 more)".
   */
  get problems(): string[] {
    const more = this.count - this.listed.length;
    return more > 0 ? [...this.listed, `(and ${more} more)`] : this.listed;
  }

  get problemCount(): number {
    return this.count;
  }

  report(at: string, message: string): void {
    this.count += 1;
    if (this.listed.length < GAME_FILE_PROBLEMS_MAX) this.listed.push(`${at}: ${message}`);
  }

  /**
   * Unknown members are reported but the object is still returned, so its known members get
   * checked in the same pass; undefined comes back only for a value that is not an object.
   */
  record(value: unknown, at: string, members: readonly string[]): Obj | undefined {
    if (!isObject(value)) {
      this.report(at, 'must be an object');
      return undefined;
    }
    for (const key of Object.keys(value)) {
      if (!members.includes(key)) this.report(child(at, key), 'unknown member');
    }
    return value;
  }

  /** Runs a reader and tells whether it found nothing wrong. */
  checked<T>(read: () => T): { value: T; ok: boolean } {
    // Compares the count before and after instead of resetting it, so calls may be nested and
    // faults found earlier do not count against this reader.
    const before = this.count;
    const value = read();
    return { value, ok: this.count === before };
  }

  /**
   * Stops at the first failing test and then returns ''. Callers that compare keys or ids use ''
   * as the sign of one already reported. A good text is returned untrimmed.
   */
  requiredText(o: Obj, at: string, key: string, max: number, pattern?: RegExp, rule?: string): string {
    const where = child(at, key);
    const value = o[key];
    if (value === undefined) this.report(where, 'is required');
    else if (typeof value !== 'string' || value.trim() === '') this.report(where, 'must be a non-blank text');
    else if (value.length > max) this.report(where, `must be at most ${max} characters long`);
    else if (pattern !== undefined && !pattern.test(value)) this.report(where, `must be ${rule ?? 'well formed'}`);
    else return value;
    return '';
  }

  /**
   * Null or a missing member gives null without a fault, but a blank text such as " " is a fault
   * and not another way of leaving it out.
   */
  nullableText(o: Obj, at: string, key: string, max: number): string | null {
    const value = o[key];
    if (!given(o, key)) return null;
    if (typeof value === 'string' && value.trim() !== '' && value.length <= max) return value;
    this.report(
      child(at, key),
      typeof value === 'string' && value.length > max ? `must be at most ${max} characters long` : 'must be a non-blank text or null',
    );
    return null;
  }

  /** An integer in min..max; left out, it is the fallback, or a fault when there is none. */
  integer(o: Obj, at: string, key: string, min: number, max: number, fallback?: number): number {
    const value = o[key];
    // Only a missing member takes the fallback; null falls through and is reported as not being an
    // integer.
    if (value === undefined && fallback !== undefined) return fallback;
    if (value === undefined) this.report(child(at, key), 'is required');
    else if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      this.report(child(at, key), `must be an integer from ${min} to ${max}`);
    } else return value;
    // A number inside the range, so that callers can go on with it after the fault.
    return min;
  }

  nullableInteger(o: Obj, at: string, key: string, min: number, max: number): number | null {
    // Null and missing are caught here first, so integer() cannot report the member as required.
    return given(o, key) ? this.integer(o, at, key, min, max) : null;
  }

  /**
   * `rule` is placed in the sentence "must be ... or null", so it has to be worded to fit there.
   */
  nullableNumber(o: Obj, at: string, key: string, test: (n: number) => boolean, rule: string): number | null {
    const value = o[key];
    if (!given(o, key)) return null;
    // The finite test matters even for parsed JSON, because a literal such as 1e999 is read as
    // Infinity.
    if (typeof value === 'number' && Number.isFinite(value) && test(value)) return value;
    this.report(child(at, key), `must be ${rule} or null`);
    return null;
  }

  oneOf<T extends string>(o: Obj, at: string, key: string, values: readonly T[]): T | undefined {
    const value = o[key];
    // Searching the allowed values and returning the match turns an unknown into T without a cast;
    // a value of another type simply matches nothing.
    const found = values.find((v) => v === value);
    if (value === undefined) this.report(child(at, key), 'is required');
    else if (found === undefined) this.report(child(at, key), `must be one of ${quoteAll(values)}`);
    return found;
  }

  /** A list of at most `max` items; a longer one is a fault, and only its first `max` items are read. */
  list(value: unknown, at: string, nonEmpty: boolean, max: number): unknown[] {
    if (!Array.isArray(value)) {
      this.report(at, 'must be a list');
      // Callers loop over the result, so a value that is no list gives this one fault and none
      // about items.
      return [];
    }
    if (nonEmpty && value.length === 0) this.report(at, 'must not be empty');
    if (value.length > max) {
      this.report(at, `must hold at most ${max} items`);
      return value.slice(0, max);
    }
    return value;
  }

  /** A list of distinct texts that match a pattern. */
  textList(value: unknown, at: string, pattern: RegExp, rule: string, nonEmpty: boolean, max: number): string[] {
    // A Set keeps insertion order, so the result follows the file, with faulty and repeated items
    // dropped.
    const out = new Set<string>();
    this.list(value, at, nonEmpty, max).forEach((item, i) => {
      if (typeof item !== 'string' || !pattern.test(item)) this.report(`${at}[${i}]`, `must be ${rule}`);
      else if (out.has(item)) this.report(`${at}[${i}]`, `repeats ${JSON.stringify(item)}`);
      else out.add(item);
    });
    return [...out];
  }

  /**
   * Both coordinates are read before the result is decided, so a place with two bad coordinates
   * gets both faults at once.
   */
  latLng(value: unknown, at: string): LatLng | null {
    if (value === null || value === undefined) return null;
    const o = this.record(value, at, ['lat', 'lng']);
    if (o === undefined) return null;
    const lat = this.coordinate(o, at, 'lat', 90);
    const lng = this.coordinate(o, at, 'lng', 180);
    return lat === undefined || lng === undefined ? null : { lat, lng };
  }

  /**
   * Signals a fault with undefined, since 0 is a valid coordinate. The limits themselves are
   * allowed, so 90 and -90 pass as latitudes.
   */
  private coordinate(o: Obj, at: string, key: string, limit: number): number | undefined {
    const value = o[key];
    if (value === undefined) this.report(child(at, key), 'is required');
    else if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      this.report(child(at, key), `must be a number from -${limit} to ${limit}`);
    } else return value;
    return undefined;
  }
}

// ---- tasks ----

function attemptMembers(c: Checker, o: Obj, at: string): AttemptConfig {
  const out: AttemptConfig = {};
  // The range starts at 1, so an author who wants no limit leaves the member out and cannot write
  // 0.
  if (o.maxAttempts !== undefined) out.maxAttempts = c.integer(o, at, 'maxAttempts', 1, MAX_ATTEMPTS_MAX);
  if (o.wrongPenalty !== undefined) out.wrongPenalty = c.integer(o, at, 'wrongPenalty', 0, WRONG_PENALTY_MAX);
  return out;
}

function numberConfig(c: Checker, o: Obj, at: string): NumberConfig {
  const config: NumberConfig = attemptMembers(c, o, at);
  if (o.unit !== undefined) {
    // The length is measured before trimming, but the trimmed unit is stored: " km " becomes "km",
    // and 39 letters with two blanks around them are refused.
    if (typeof o.unit !== 'string' || o.unit.trim() === '' || o.unit.length > 40)
      c.report(child(at, 'unit'), 'must be a non-blank text of at most 40 characters');
    else config.unit = o.unit.trim();
  }
  if (o.decimals !== undefined) config.decimals = c.integer(o, at, 'decimals', 0, DECIMALS_MAX);
  return config;
}

function lockConfig(c: Checker, o: Obj, at: string): LockConfig {
  // The length has no fallback, so a lock task without a config is reported for it. The spread
  // cannot overwrite it, because attemptMembers sets only its own two members.
  const config: LockConfig = { length: c.integer(o, at, 'length', LOCK_LENGTH_MIN, LOCK_LENGTH_MAX), ...attemptMembers(c, o, at) };
  if (o.charset !== undefined) {
    if (o.charset === 'digits') config.charset = 'digits';
    else c.report(child(at, 'charset'), 'must be "digits"');
  }
  return config;
}

/**
 * Accepts one text or a map of texts by language. A faulty plain text is returned as it is, since
 * the fault has been counted already.
 */
function optionText(c: Checker, value: unknown, at: string): OptionText {
  if (typeof value === 'string') {
    if (value.trim() === '') c.report(at, 'must not be blank');
    else if (value.length > GAME_LIMITS.optionText) c.report(at, `must be at most ${GAME_LIMITS.optionText} characters long`);
    return value;
  }
  if (!isObject(value)) {
    c.report(at, value === undefined ? 'is required' : 'must be a text or texts by language code');
    return '';
  }
  const out: Record<string, string> = {};
  const entries = Object.entries(value);
  if (entries.length > GAME_LIMITS.languages) c.report(at, `must hold at most ${GAME_LIMITS.languages} languages`);
  // Entries beyond the limit are not looked at; the line above has already reported that there are
  // too many.
  for (const [lang, text] of entries.slice(0, GAME_LIMITS.languages)) {
    if (!LANGUAGE_PATTERN.test(lang)) c.report(child(at, lang), 'must be keyed by a language code such as "cs"');
    else if (typeof text !== 'string') c.report(child(at, lang), 'must be a text');
    else if (text.length > GAME_LIMITS.optionText) c.report(child(at, lang), `must be at most ${GAME_LIMITS.optionText} characters long`);
    else out[lang] = text;
  }
  // Single languages may be blank as long as one text has content: {"cs": "Ano", "en": ""} passes,
  // {"cs": ""} does not. Only entries that passed the loop count here.
  if (!Object.values(out).some((text) => text.trim() !== '')) c.report(at, 'needs at least one non-blank text');
  return out;
}

/**
 * Serves both choice types. For a plain choice the select limits are not read; readTask has then
 * already reported them as unknown members.
 */
function choiceConfig(c: Checker, o: Obj, at: string, multi: boolean): MultiConfig {
  const where = child(at, 'options');
  const options: ChoiceOption[] = [];
  if (o.options === undefined) c.report(where, 'is required');
  else {
    const items = c.list(o.options, where, false, GAME_LIMITS.options);
    // Without the array test, a value that is no list would get a second fault on top of the one
    // from list().
    if (Array.isArray(o.options) && items.length < 2) c.report(where, 'must hold at least 2 options');
    const seen = new Set<string>();
    items.forEach((item, i) => {
      const optionAt = `${where}[${i}]`;
      const opt = c.record(item, optionAt, ['id', 'text']);
      if (opt === undefined) return;
      const id = c.requiredText(opt, optionAt, 'id', 100);
      // A blank id has been reported by requiredText, so two blank ids are not called repeats as
      // well.
      if (id !== '' && seen.has(id)) c.report(`${optionAt}.id`, `repeats ${JSON.stringify(id)}`);
      seen.add(id);
      options.push({ id, text: optionText(c, opt.text, `${optionAt}.text`) });
    });
  }
  const config: MultiConfig = { options, ...attemptMembers(c, o, at) };
  // With fewer than two options the fault is already reported, and with none the allowed range
  // would be the impossible 1 to 0.
  if (multi && options.length >= 2) {
    const n = options.length;
    if (o.minSelect !== undefined) config.minSelect = c.integer(o, at, 'minSelect', 1, n);
    if (o.maxSelect !== undefined) config.maxSelect = c.integer(o, at, 'maxSelect', 1, n);
    // A missing limit is replaced by its default before comparing. With 4 options, minSelect 3
    // alone is held against 4 and passes, while minSelect 3 with maxSelect 2 is a fault.
    if ((config.minSelect ?? 1) > (config.maxSelect ?? n)) c.report(child(at, 'maxSelect'), 'must not be below minSelect');
  }
  return config;
}

/**
 * An empty list is a fault too, so every task type needs at least one answer.
 */
function answerItems(c: Checker, o: Obj, at: string): unknown[] {
  if (o.answers === undefined) {
    c.report(child(at, 'answers'), 'is required');
    return [];
  }
  return c.list(o.answers, child(at, 'answers'), true, GAME_LIMITS.answers);
}

function textAnswers(c: Checker, items: unknown[], at: string): string[] {
  // flatMap filters and narrows in one go: [item] keeps an answer, [] drops it, and `i` remains
  // the position in the author's list.
  return items.flatMap((item, i) => {
    // Blankness is judged after normalising, so a text of which nothing would remain is refused
    // even if it holds characters. The answer itself is kept unnormalised.
    if (typeof item === 'string' && normaliseText(item) !== '' && item.length <= GAME_LIMITS.optionText) return [item];
    c.report(`${at}[${i}]`, `must be a non-blank text of at most ${GAME_LIMITS.optionText} characters`);
    return [];
  });
}

function numberAnswers(c: Checker, items: unknown[], at: string, decimals: number | undefined): number[] {
  return items.flatMap((item, i) => {
    if (typeof item !== 'number' || !Number.isFinite(item)) c.report(`${at}[${i}]`, 'must be a number');
    else if (decimals !== undefined && decimalOfNumber(item).fracDigits.length > decimals) {
      c.report(`${at}[${i}]`, `has more decimals than the task's decimals (${decimals})`);
    } else return [item];
    return [];
  });
}

function lockAnswers(c: Checker, items: unknown[], at: string, length: number | undefined): string[] {
  return items.flatMap((item, i) => {
    // Answers stay texts so that leading zeros count: "0042" has four digits, which a number could
    // not keep.
    if (typeof item !== 'string' || !/^[0-9]+$/.test(item)) c.report(`${at}[${i}]`, 'must be a text of digits');
    else if (length !== undefined && item.length !== length) c.report(`${at}[${i}]`, `must have exactly ${length} digits`);
    else return [item];
    return [];
  });
}

/** Option ids; `config` is passed only when it read cleanly, so a broken config gives no follow-on faults. */
function choiceAnswers(c: Checker, items: unknown[], at: string, type: 'choice' | 'multi', config: MultiConfig | undefined): string[] {
  // The array keeps the authored order for the fault message, and the set answers the membership
  // test.
  const ids = config?.options.map((opt) => opt.id);
  const known = ids === undefined ? undefined : new Set(ids);
  const out = new Set<string>();
  items.forEach((item, i) => {
    if (typeof item !== 'string') c.report(`${at}[${i}]`, 'must be an option id');
    else if (known !== undefined && ids !== undefined && !known.has(item))
      c.report(`${at}[${i}]`, `${JSON.stringify(item)} is not an option id (${quoteAll(ids)})`);
    else if (out.has(item)) c.report(`${at}[${i}]`, `repeats ${JSON.stringify(item)}`);
    else out.add(item);
  });
  // Counts the items as written, repeats and unknown ids included, so that such an item is not
  // reported a second time as one too few. An empty list was already reported by answerItems.
  if (config !== undefined && ids !== undefined && items.length > 0) {
    const min = type === 'choice' ? 1 : (config.minSelect ?? 1);
    // With 4 options, minSelect 2 and no maxSelect, a multi task needs 2 to 4 ids, so a single one
    // is a fault.
    const max = type === 'choice' ? 1 : (config.maxSelect ?? ids.length);
    if (type === 'choice' && items.length !== 1) c.report(at, 'must hold exactly one option id');
    else if (items.length < min || items.length > max) c.report(at, `must hold from ${min} to ${max} option ids (minSelect..maxSelect)`);
  }
  return [...out];
}

function readHints(c: Checker, value: unknown, at: string): HintFile[] {
  // Only a missing member means "no hints"; null goes on to list() and is reported.
  if (value === undefined) return [];
  return c.list(value, at, false, GAME_LIMITS.hints).flatMap((item, i) => {
    const hintAt = `${at}[${i}]`;
    const o = c.record(item, hintAt, HINT_MEMBERS);
    if (o === undefined) return [];
    return [
      {
        text: c.requiredText(o, hintAt, 'text', GAME_LIMITS.prompt),
        penaltyS: c.integer(o, hintAt, 'penaltyS', 0, 86400, 0),
        creditCost: c.integer(o, hintAt, 'creditCost', 0, 1_000_000, 0),
      },
    ];
  });
}

function readTask(c: Checker, value: unknown, at: string): TaskFile | undefined {
  const o = c.record(value, at, TASK_MEMBERS);
  if (o === undefined) return undefined;
  // Read before the type is known, so a task with a wrong type still gets the faults of these
  // members.
  const base = {
    key: c.requiredText(o, at, 'key', 64, KEY_PATTERN, KEY_RULE),
    prompt: c.nullableText(o, at, 'prompt', GAME_LIMITS.prompt),
    points: c.integer(o, at, 'points', 0, 1_000_000),
    hints: readHints(c, o.hints, child(at, 'hints')),
  };
  const type = c.oneOf(o, at, 'type', TASK_TYPES);
  // Config and answers cannot be judged without a type, so the task is dropped here; oneOf has
  // reported why.
  if (type === undefined) return undefined;
  const configAt = child(at, 'config');
  // A missing or null config counts as empty, and one that is no object is reported and then read
  // as empty too. Members a type requires are therefore still asked for.
  const cfg = c.record(o.config ?? {}, configAt, CONFIG_MEMBERS[type]) ?? {};
  const answersAt = child(at, 'answers');
  switch (type) {
    case 'text':
      return { ...base, type, config: {}, answers: textAnswers(c, answerItems(c, o, at), answersAt) };
    case 'number': {
      const { value: config, ok } = c.checked(() => numberConfig(c, cfg, configAt));
      return { ...base, type, config, answers: numberAnswers(c, answerItems(c, o, at), answersAt, ok ? config.decimals : undefined) };
    }
    case 'lock': {
      // The length reaches the answer check only from a clean config. After a faulty length the
      // config holds the smallest allowed one, and measuring answers against it would add
      // misleading faults.
      const { value: config, ok } = c.checked(() => lockConfig(c, cfg, configAt));
      return { ...base, type, config, answers: lockAnswers(c, answerItems(c, o, at), answersAt, ok ? config.length : undefined) };
    }
    case 'choice': {
      const { value: config, ok } = c.checked(() => choiceConfig(c, cfg, configAt, false));
      return { ...base, type, config, answers: choiceAnswers(c, answerItems(c, o, at), answersAt, type, ok ? config : undefined) };
    }
    case 'multi': {
      const { value: config, ok } = c.checked(() => choiceConfig(c, cfg, configAt, true));
      return { ...base, type, config, answers: choiceAnswers(c, answerItems(c, o, at), answersAt, type, ok ? config : undefined) };
    }
  }
}

// ---- steps ----

interface StepDraft {
  /**
   * unlockAfter is left out because its default is the key of the step before, which one step
   * cannot know.
   */
  step: Omit<StepFile, 'unlockAfter'>;
  /**
   * Undefined means the author left it out and gets the default; [] means unlocked at start.
   */
  unlockAfter: string[] | undefined;
  /**
   * False when the list itself had faults; readSteps then skips the unlock checks, which would run
   * on an incomplete list.
   */
  unlockOk: boolean;
  /**
   * The path in the author's file. Dropped items shift positions among the drafts, so it cannot be
   * rebuilt from the index.
   */
  at: string;
}

function readStep(c: Checker, value: unknown, at: string): StepDraft | undefined {
  const o = c.record(value, at, STEP_MEMBERS);
  if (o === undefined) return undefined;
  const key = c.requiredText(o, at, 'key', 64, KEY_PATTERN, KEY_RULE);
  const title = c.nullableText(o, at, 'title', GAME_LIMITS.shortText);
  const story = c.nullableText(o, at, 'story', GAME_LIMITS.longText);
  const location = c.latLng(o.location, child(at, 'location'));
  const radiusM = c.nullableNumber(o, at, 'radiusM', (n) => n > 0 && n <= 10000, 'a number of metres above 0 and at most 10000');
  // Looks at the raw members and not at the parsed ones, so a malformed location is not reported
  // as missing too.
  const hasTarget = given(o, 'location') && given(o, 'radiusM');
  // Left out, it follows from the rest: a step with both location and radius gets "circle", any
  // other gets "none".
  const targetDisplay = o.targetDisplay === undefined ? (hasTarget ? 'circle' : 'none') : c.oneOf(o, at, 'targetDisplay', TARGET_DISPLAYS);
  const color = given(o, 'color') ? (c.oneOf(o, at, 'color', STEP_COLORS) ?? null) : null;
  const { value: unlockAfter, ok: unlockOk } = c.checked(() =>
    o.unlockAfter === undefined
      ? undefined
      : c.textList(o.unlockAfter, child(at, 'unlockAfter'), KEY_PATTERN, 'a step key', false, GAME_LIMITS.steps),
  );
  const tasks =
    o.tasks === undefined
      ? []
      : c.list(o.tasks, child(at, 'tasks'), false, GAME_LIMITS.tasksPerStep).flatMap((t, i) => readTask(c, t, `${at}.tasks[${i}]`) ?? []);

  // A member can be missing here only if the author wrote "circle" out, since the default requires
  // both.
  if (targetDisplay === 'circle') {
    if (!given(o, 'location')) c.report(child(at, 'location'), 'is required when targetDisplay is "circle"');
    if (!given(o, 'radiusM')) c.report(child(at, 'radiusM'), 'is required when targetDisplay is "circle"');
  } else if (given(o, 'radiusM') && !given(o, 'location')) {
    c.report(child(at, 'radiusM'), 'needs a location');
  }
  // Judged on the raw list, because a step whose tasks were all dropped for faults is not a step
  // without tasks.
  const taskless = o.tasks === undefined || (Array.isArray(o.tasks) && o.tasks.length === 0);
  if (taskless && targetDisplay === 'none') {
    c.report(child(at, 'tasks'), 'a step without tasks is solved by arriving, so it needs targetDisplay "circle"');
  }
  return {
    step: { key, title, story, location, radiusM, targetDisplay: targetDisplay ?? 'none', color, tasks },
    unlockAfter,
    unlockOk,
    at,
  };
}

/**
 * Reports every cycle of steps waiting on each other once, at its earliest step. The walk keeps its
 * own stack (a long chain of steps would overflow the call stack) and finds each step's place on
 * the path through a map, so that a file is checked in time linear in its steps and waits.
 */
function reportCycles(c: Checker, steps: readonly StepFile[], at: readonly string[]): boolean {
  const index = new Map(steps.map((s, i) => [s.key, i]));
  // "new" is not reached yet, "open" is on the current path, "done" has had all its waits
  // followed.
  const state = steps.map(() => 'new' as 'new' | 'open' | 'done');
  const path: number[] = [];
  // Holds exactly the open steps, each with its position in `path`; the two must change together
  // or cycles are cut out at the wrong place.
  const onPath = new Map<number, number>();
  const seen = new Set<string>();
  // Example: the path is [0, 3, 1, 2] and step 2 waits for 3. The part from 3 on is [3, 1, 2] with
  // the signature "1,2,3"; turned to begin at its earliest step and closed, it is reported as 1,
  // 2, 3, 1 under step 1.
  const reportCycle = (j: number): void => {
    const cycle = path.slice(onPath.get(j));
    const signature = [...cycle].sort((a, b) => a - b).join(',');
    if (seen.has(signature)) return;
    seen.add(signature);
    const first = cycle.indexOf(Math.min(...cycle));
    const ordered = [...cycle.slice(first), ...cycle.slice(0, first), cycle[first]];
    c.report(
      `${at[cycle[first]]}.unlockAfter`,
      `steps wait on each other in a cycle: ${ordered.map((k) => JSON.stringify(steps[k].key)).join(' waits for ')}`,
    );
  };
  steps.forEach((_, root) => {
    if (state[root] !== 'new') return;
    // Each frame is a step and how many of its waits have been followed.
    const frames: [number, number][] = [[root, 0]];
    state[root] = 'open';
    // Set before the push, while path.length is still the position the step is about to take.
    onPath.set(root, path.length);
    path.push(root);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      const [i, next] = frame;
      const waits = steps[i].unlockAfter;
      // All waits are followed, so the step leaves the frames, the path and the map together and
      // cannot be mistaken for part of a later cycle.
      if (next === waits.length) {
        frames.pop();
        path.pop();
        onPath.delete(i);
        state[i] = 'done';
        continue;
      }
      // Advanced before going deeper: the frame stays on the stack, and on return it would
      // otherwise follow the same wait for ever.
      frame[1] = next + 1;
      const j = index.get(waits[next]);
      if (j === undefined) continue;
      if (state[j] === 'new') {
        state[j] = 'open';
        onPath.set(j, path.length);
        path.push(j);
        frames.push([j, 0]);
      } else if (state[j] === 'open') {
        // A wait for an open step closes a cycle. A done step needs nothing more, as whatever it
        // leads to has been followed.
        reportCycle(j);
      }
    }
  });
  return seen.size > 0;
}

/**
 * Expects at least one step, unique non-blank keys and `at` parallel to `steps`; readSteps makes
 * sure of this before calling.
 */
function checkUnlocking(c: Checker, steps: StepFile[], at: string[]): void {
  const byKey = new Map(steps.map((s) => [s.key, s]));
  const { ok: refsOk } = c.checked(() =>
    steps.forEach((step, i) => {
      step.unlockAfter.forEach((key, k) => {
        if (key === step.key) c.report(`${at[i]}.unlockAfter[${k}]`, 'a step cannot wait for itself');
        else if (!byKey.has(key)) c.report(`${at[i]}.unlockAfter[${k}]`, `no step has the key ${JSON.stringify(key)}`);
      });
    }),
  );
  // The later checks follow keys from step to step, so unresolved ones would only produce
  // follow-on faults.
  if (!refsOk) return;
  const cyclic = reportCycles(c, steps, at);
  // Once all keys resolve, having no free step implies a cycle, so this fault comes along with a
  // cycle fault.
  if (!steps.some((s) => s.unlockAfter.length === 0)) c.report('steps', 'no step is unlocked at start (one needs "unlockAfter": [])');
  // In a cycle no step comes before the others, so asking what is required before the last step
  // would mislead.
  if (cyclic) return;
  // A session finishes with its last step, so every other step has to lie on the way to it.
  const last = steps[steps.length - 1];
  const needed = new Set<string>();
  const queue = [...last.unlockAfter];
  // Walks the waits back from the last step. If b and c both wait for a and the last step d waits
  // only for b, `needed` becomes b and a, and c is reported.
  for (let key = queue.pop(); key !== undefined; key = queue.pop()) {
    // A step that several others wait for is expanded only once.
    if (needed.has(key)) continue;
    needed.add(key);
    queue.push(...(byKey.get(key)?.unlockAfter ?? []));
  }
  // The last step is left out, since it is the end of the walk and not in `needed`.
  steps.slice(0, -1).forEach((step, i) => {
    if (!needed.has(step.key)) {
      c.report(at[i], `the game ends when its last step (${JSON.stringify(last.key)}) is solved, but this step is not required before it`);
    }
  });
}

function readSteps(c: Checker, value: unknown): StepFile[] {
  const items = c.list(value, 'steps', true, GAME_LIMITS.steps);
  // An item that is no object yields no draft, which the length comparison further down detects.
  const drafts = items.flatMap((s, i) => readStep(c, s, `steps[${i}]`) ?? []);
  const taskCount = drafts.reduce((n, d) => n + d.step.tasks.length, 0);
  // Needed besides the limit per step: 200 steps of 20 tasks would allow 4000.
  if (taskCount > GAME_LIMITS.tasks) c.report('steps', `must hold at most ${GAME_LIMITS.tasks} tasks in all (holds ${taskCount})`);
  const { ok: keysOk } = c.checked(() => {
    // Maps a key to the place that used it first, so a third use also names the first one. Blank
    // keys are not stored, as they have been reported already.
    const stepAt = new Map<string, string>();
    const taskAt = new Map<string, string>();
    for (const d of drafts) {
      const otherStep = stepAt.get(d.step.key);
      if (otherStep !== undefined) c.report(`${d.at}.key`, `repeats the key ${JSON.stringify(d.step.key)} of ${otherStep}`);
      else if (d.step.key !== '') stepAt.set(d.step.key, d.at);
      d.step.tasks.forEach((t, i) => {
        const otherTask = taskAt.get(t.key);
        if (otherTask !== undefined) c.report(`${d.at}.tasks[${i}].key`, `repeats the task key ${JSON.stringify(t.key)} of ${otherTask}`);
        else if (t.key !== '') taskAt.set(t.key, `${d.at}.tasks[${i}]`);
      });
    }
  });
  // Three steps a, b and c without unlockAfter get [], ["a"] and ["b"], a straight line in file
  // order.
  const steps: StepFile[] = drafts.map((d, i) => ({
    ...d.step,
    unlockAfter: d.unlockAfter ?? (i === 0 ? [] : [drafts[i - 1].step.key]),
  }));
  // If an item was dropped, a default could name the wrong neighbour, so unlocking is checked only
  // when each item became a step with a key and a sound list.
  const wellFormed = drafts.length === items.length && drafts.every((d) => d.step.key !== '' && d.unlockOk);
  if (steps.length > 0 && keysOk && wellFormed)
    checkUnlocking(
      c,
      steps,
      drafts.map((d) => d.at),
    );
  return steps;
}

// ---- game ----

function readGame(c: Checker, value: unknown): GameFile | undefined {
  const o = c.record(value, ROOT, GAME_MEMBERS);
  if (o === undefined) return undefined;
  const at = ROOT;
  const id = c.requiredText(o, at, 'id', 64, KEY_PATTERN, KEY_RULE);
  const slug = c.requiredText(o, at, 'slug', GAME_LIMITS.shortText, SLUG_PATTERN, 'lower-case letters and digits in words joined by "-"');
  const title = c.requiredText(o, at, 'title', GAME_LIMITS.shortText);
  const teaser = c.nullableText(o, at, 'teaser', GAME_LIMITS.prompt);
  const description = c.nullableText(o, at, 'description', GAME_LIMITS.longText);
  // The member is required, so the fallback merely satisfies the type after oneOf has reported the
  // fault.
  const gameType = c.oneOf(o, at, 'gameType', GAME_TYPES) ?? 'prochazka';
  const priceCents = c.integer(o, at, 'priceCents', 0, 100_000_000, 0);
  // Only a missing currency gets the default; null is a fault.
  const currency =
    o.currency === undefined ? 'CZK' : c.requiredText(o, at, 'currency', 3, CURRENCY_PATTERN, 'a currency code such as "CZK"');
  const durationMin = c.nullableInteger(o, at, 'durationMin', 1, 1440);
  const durationMaxMin = c.nullableInteger(o, at, 'durationMaxMin', 1, 1440);
  // Equal values are allowed; the comparison needs both.
  if (durationMin !== null && durationMaxMin !== null && durationMaxMin < durationMin) {
    c.report('durationMaxMin', 'must not be below durationMin');
  }
  const lengthKm = c.nullableNumber(o, at, 'lengthKm', (n) => n >= 0 && n <= 1000, 'a number of kilometres from 0 to 1000');
  const difficulty = c.integer(o, at, 'difficulty', 1, 5, 2);
  const languages =
    o.languages === undefined
      ? ['cs']
      : c.textList(o.languages, 'languages', LANGUAGE_PATTERN, 'a language code such as "cs"', true, GAME_LIMITS.languages);
  // A game is unpublished unless its file says otherwise.
  let published = false;
  if (o.published !== undefined) {
    if (typeof o.published === 'boolean') published = o.published;
    else c.report('published', 'must be true or false');
  }
  let ownerEmail: string | null = null;
  if (given(o, 'ownerEmail')) {
    if (typeof o.ownerEmail === 'string' && o.ownerEmail.length <= 320 && EMAIL_PATTERN.test(o.ownerEmail)) ownerEmail = o.ownerEmail;
    else c.report('ownerEmail', 'must be an e-mail address or null');
  }
  let cover: string | undefined;
  if (o.cover !== undefined && o.cover !== null) {
    // Null means the cover is acceptable, and the cast below relies on that implying a text;
    // otherwise the result is the fault message itself.
    const problem = coverProblem(o.cover);
    if (problem === null) cover = o.cover as string;
    else c.report('cover', problem);
  }
  // Undefined and null must stay apart here: a missing member takes the first step's location
  // further down, while null means no start place even if that step has one.
  const explicitStart = o.startLocation === undefined ? undefined : c.latLng(o.startLocation, 'startLocation');
  if (o.steps === undefined) c.report('steps', 'is required');
  const steps = o.steps === undefined ? [] : readSteps(c, o.steps);
  const startLocation = explicitStart !== undefined ? explicitStart : (steps[0]?.location ?? null);
  // gameContentVersion hashes the JSON text, which follows the order of these members, so
  // reordering them would change the version of every game.
  return {
    id,
    slug,
    title,
    teaser,
    description,
    gameType,
    priceCents,
    currency,
    durationMin,
    durationMaxMin,
    lengthKm,
    difficulty,
    languages,
    startLocation,
    published,
    ownerEmail,
    steps,
    ...(cover !== undefined && { cover }),
  };
}

/** Checks an authored game and returns it with every default filled in; throws GameFileError listing all faults. */
export function parseGameFile(value: unknown): GameFile {
  const c = new Checker();
  const game = readGame(c, value);
  // readGame gives undefined only after a fault was counted; the first test is there to narrow the
  // type.
  if (game === undefined || c.problemCount > 0) throw new GameFileError(c.problems);
  return game;
}

/** A short fingerprint of a parsed game, usable as its version id. */
export function gameContentVersion(game: GameFile): string {
  // Sixteen hex digits keep 64 bits of the hash. Defaults are already filled in, so writing out
  // difficulty 2 or leaving it out gives the same version.
  return createHash('sha256').update(JSON.stringify(game)).digest('hex').slice(0, 16);
}

/**
 * Loads every game file lying directly in `dir` (names ending in ".json", dot files, folders and
 * links left out, so nothing outside the folder is ever read), in name order.
 */
export function loadContentDir(dir: string): GameFile[] {
  // The entry types describe a link itself and not its target, so isFile() is false for links. The
  // plain sort compares code units, which makes the order independent of the locale: "Z.json"
  // comes before "a.json".
  const names = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.json') && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort();
  const games: GameFile[] = [];
  // Id to the name of the file that used it, for the message when a later file repeats it.
  const idFiles = new Map<string, string>();
  const slugFiles = new Map<string, string>();
  for (const name of names) {
    const file = path.join(dir, name);
    let value: unknown;
    try {
      // JSON.parse refuses a leading byte order mark, which some editors write.
      value = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
    } catch (err) {
      // The first bad file ends the load, so callers get the whole folder or an error, not a
      // partial list.
      throw new GameFileError([`${ROOT}: not valid JSON (${err instanceof Error ? err.message : String(err)})`], file);
    }
    let game: GameFile;
    try {
      game = parseGameFile(value);
    } catch (err) {
      // Thrown again only to add the path; other errors pass through unchanged.
      if (err instanceof GameFileError) throw new GameFileError(err.problems, file);
      throw err;
    }
    // Both clashes are gathered before throwing, so a copied file shows its id and slug faults
    // together. The blame falls on the later file in name order.
    const problems: string[] = [];
    const sameId = idFiles.get(game.id);
    if (sameId !== undefined) problems.push(`id: ${JSON.stringify(game.id)} is already used by ${sameId}`);
    const sameSlug = slugFiles.get(game.slug);
    if (sameSlug !== undefined) problems.push(`slug: ${JSON.stringify(game.slug)} is already used by ${sameSlug}`);
    if (problems.length > 0) throw new GameFileError(problems, file);
    idFiles.set(game.id, name);
    slugFiles.set(game.slug, name);
    games.push(game);
  }
  return games;
}
