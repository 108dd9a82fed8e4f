/*
 * Covers how a failed call's status and code become a text key, and how the distances are read
 * from an error's untyped details.
 */
import { notAtStepInfo, playErrorKey } from '@/games/rules';

describe('playErrorKey', () => {
  // Status 0 wins over any code, and a known code wins over the status, so 500 with not_found
  // gives notFound. An empty or unknown code falls back to the status. The toString row guards the
  // lookup: a plain object would find its inherited method there, a Map finds nothing.
  test.each([
    [0, 'not_at_step', 'play.errors.network'],
    [0, null, 'play.errors.network'],
    [400, 'position_required', 'play.errors.positionRequired'],
    [403, 'not_at_step', 'play.errors.notAtStep'],
    [403, 'mock_location', 'play.errors.mockLocation'],
    [402, 'insufficient_credits', 'play.errors.credits'],
    [403, 'not_entitled', 'play.errors.notEntitled'],
    [409, 'step_locked', 'play.errors.stepLocked'],
    [409, 'step_solved', 'play.errors.stepSolved'],
    [409, 'task_solved', 'play.errors.taskSolved'],
    [409, 'session_not_active', 'play.errors.sessionNotActive'],
    [409, 'no_more_hints', 'play.errors.noMoreHints'],
    [500, 'not_found', 'play.errors.notFound'],
    [400, 'rate_limited', 'play.errors.rateLimit'],
    [422, 'answer_shape_invalid', 'play.errors.answerShape'],
    [402, undefined, 'play.errors.credits'],
    [429, 'something_new', 'play.errors.rateLimit'],
    [401, null, 'play.errors.unauthorized'],
    [404, '', 'play.errors.notFound'],
    [403, 'something_new', 'play.errors.generic'],
    [500, null, 'play.errors.generic'],
    [400, 'toString', 'play.errors.generic'],
  ])('status %p with code %p gives %p', (status, code, key) => {
    expect(playErrorKey(status, code)).toBe(key);
  });
});

describe('notAtStepInfo', () => {
  test('reads both distances', () => {
    expect(notAtStepInfo({ distanceM: 120.5, allowedM: 30, extra: true })).toEqual({ distanceM: 120.5, allowedM: 30 });
  });

  // A list is also of type object, so it needs its own check. Numbers sent as text are refused,
  // not converted.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'far'],
    ['a list', [120, 30]],
    ['a missing allowance', { distanceM: 120 }],
    ['a distance as text', { distanceM: '120', allowedM: 30 }],
  ])('gives none for %s', (_name, info) => {
    expect(notAtStepInfo(info)).toBeNull();
  });
});
