/** The demo game whose steps the map tab lays around the player. */
export const DEMO_TARGETS_GAME_ID = 'mock-1';
