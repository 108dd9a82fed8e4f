// The pure rules over games and sessions, imported from here; they live in small files by topic.
export { bboxFromBounds, gamesQueryString, gamesWithStart, sortByDistance } from '@/games/listingRules';
export { UNKNOWN_ACCURACY_M } from '@/games/model';
export { type NotAtStepInfo, notAtStepInfo, type PlayErrorKey, playErrorKey } from '@/games/playErrors';
export { buildPosition, formatDuration, isAnswerPayload, secondsUntil } from '@/games/playRules';
export { applyAnswerResult, applyArrive, applyHint } from '@/games/sessionReducers';
export { parseRefs, removeRef, SESSION_REFS_LIMIT, upsertRef } from '@/games/sessionRefs';
export {
  activeSteps,
  canUseHint,
  hintsForTask,
  type InsideSet,
  isTasklessStep,
  stepIsWorkable,
  stepLabel,
  stepPoints,
  stepsToArrive,
  unsolvedTasks,
} from '@/games/stepRules';
