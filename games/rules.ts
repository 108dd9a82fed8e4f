// The pure rules over games and sessions, imported from here; they live in small files by topic.
export { gamesQueryString, sortByDistance, bboxFromBounds, gamesWithStart } from '@/games/listingRules';
export {
  activeSteps,
  unsolvedTasks,
  stepLabel,
  stepPoints,
  stepIsWorkable,
  isTasklessStep,
  stepsToArrive,
  hintsForTask,
  canUseHint,
  type InsideSet,
} from '@/games/stepRules';
export { applyAnswerResult, applyArrive, applyHint } from '@/games/sessionReducers';
export { isAnswerPayload, buildPosition, secondsUntil, formatDuration } from '@/games/playRules';
export { playErrorKey, notAtStepInfo, type NotAtStepInfo, type PlayErrorKey } from '@/games/playErrors';
export { upsertRef, removeRef, parseRefs, SESSION_REFS_LIMIT } from '@/games/sessionRefs';
export { UNKNOWN_ACCURACY_M } from '@/games/model';
