// Values of the contract the app uses as it runs, apart from the schemas so that importing
// them loads no schema engine.

export const THEME_PALETTES = ['green', 'blue', 'purple', 'orange', 'neutral'] as const;

export const RADIUS_MIN = 5;
export const RADIUS_MAX = 500;
export const RADIUS_DEFAULT = 25;

/**
 * How far beyond a step's radius the app keeps its tasks open (the geofence's exit margin); the
 * server accepts an answer at least that far out, whatever the fix's stated accuracy, so a task
 * still on screen is never refused as away from the step.
 */
export const STEP_EXIT_MARGIN_M = 10;

/** Limits of an account that the app checks as it is typed and the server checks again, in UTF-16 units. */
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 128;
export const DISPLAY_NAME_MAX = 80;

/** The longest rating comment, in code points as the app counts them. */
export const RATING_COMMENT_MAX = 500;

/** Limits of a task's settings: the game-file check holds authors to them and the app reads no more. */
export const LOCK_LENGTH_MIN = 1;
export const LOCK_LENGTH_MAX = 12;
export const DECIMALS_MAX = 6;
export const MAX_ATTEMPTS_MAX = 1000;
