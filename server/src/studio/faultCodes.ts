import type { StudioProblem } from '@trovenik/contract/studio';

type Params = NonNullable<StudioProblem['params']>;

/**
 * The game-file check writes its findings in English for the admin command's output, which stays as
 * it is. For the studio, which shows them in the author's language, each message of a known form
 * gets a code and the figures it names; a message of no known form keeps its English text alone.
 */
const FORMS: readonly (readonly [code: string, form: RegExp])[] = [
  ['required', /^is required$/],
  ['unknownMember', /^unknown member$/],
  ['notObject', /^must be an object$/],
  ['blank', /^must (be a non-blank text|not be blank)$/],
  ['tooLong', /^must be at most (?<max>\d+) characters long$/],
  ['integerRange', /^must be an integer from (?<min>-?\d+) to (?<max>-?\d+)$/],
  ['numberRange', /^must be a number from (?<min>-?[\d.]+) to (?<max>-?[\d.]+)$/],
  ['oneOf', /^must be one of (?<values>.+)$/],
  ['notList', /^must be a list$/],
  ['empty', /^must not be empty$/],
  ['tooMany', /^must hold at most (?<max>\d+) items$/],
  ['repeats', /^repeats (?<value>.+)$/],
  ['number', /^must be a number$/],
  ['digits', /^must be a text of digits$/],
  ['digitCount', /^must have exactly (?<length>\d+) digits$/],
  ['decimals', /^has more decimals than the task's decimals \((?<decimals>\d+)\)$/],
  ['fewOptions', /^must hold at least 2 options$/],
  ['oneOption', /^must hold exactly one option id$/],
  ['optionRange', /^must hold from (?<min>\d+) to (?<max>\d+) option ids \(minSelect\.\.maxSelect\)$/],
  ['notOption', /^(?<value>.+) is not an option id \((?<ids>.+)\)$/],
  ['needsText', /^needs at least one non-blank text$/],
  ['circleNeeds', /^is required when targetDisplay is "circle"$/],
  ['radiusNeedsLocation', /^needs a location$/],
  ['noTasksNeedsCircle', /^a step without tasks is solved by arriving, so it needs targetDisplay "circle"$/],
  ['waitsForItself', /^a step cannot wait for itself$/],
  ['noSuchStep', /^no step has the key "(?<key>.*)"$/],
  ['noStart', /^no step is unlocked at start/],
  ['notBeforeLast', /^the game ends when its last step \("(?<key>.*)"\) is solved, but this step is not required before it$/],
  ['coverFormat', /^must be a picture as a data URL/],
  ['coverKind', /^must be a picture of one of the kinds (?<kinds>.+)$/],
  ['coverSize', /^must be a picture of at most (?<kb>\d+) KB$/],
  ['coverMismatch', /^is not a picture of the kind (?<kind>.+)$/],
  ['belowMin', /^must not be below (?<other>\w+)$/],
  ['weakOffline', /^weak without signal: (?<what>.+), all tried against the phone's copy in about (?<time>.+)$/],
];

/** The finding with the code and figures of its message's form, when it has a known one. */
export function withCode(problem: StudioProblem): StudioProblem {
  if (problem.code !== undefined) return problem;
  for (const [code, form] of FORMS) {
    const match = form.exec(problem.message);
    if (match === null) continue;
    const params: Params = { ...match.groups };
    return Object.keys(params).length === 0 ? { ...problem, code } : { ...problem, code, params };
  }
  return problem;
}
