// Small games for the tests, written as authors write game files.

export const GATE = { lat: 50.087, lng: 14.42 };
/**
 * Lies about 132 m from GATE: 0.001 degrees of latitude is some 111 m, and 0.001 of longitude at
 * this latitude some 71 m. The radii in TRAIL are 30 m and 25 m, so no position is within reach of
 * both steps, and a test has to move the player between them.
 */
export const RIGHT = { lat: 50.088, lng: 14.421 };

/** gate → (left, right in parallel) → finish; every task type, a task-less arrival, hidden targets, hints and limited attempts. */
export const TRAIL = {
  id: 'trail',
  slug: 'trail',
  title: 'Test trail',
  teaser: 'A trail for tests',
  gameType: 'prochazka',
  durationMin: 30,
  lengthKm: 1.2,
  published: true,
  steps: [
    {
      key: 'gate',
      title: 'Gate',
      story: 'At the gate.',
      location: GATE,
      radiusM: 30,
      color: 'blue',
      unlockAfter: [],
      tasks: [
        {
          key: 'gate-name',
          type: 'text',
          prompt: 'Who stands here?',
          points: 10,
          answers: ['Jan Hus'],
          hints: [
            { text: 'A reformer', penaltyS: 60 },
            { text: 'Jan …', penaltyS: 120, creditCost: 3 },
          ],
        },
      ],
    },
    {
      key: 'left',
      title: 'Left',
      story: 'Anywhere.',
      location: { lat: 50.09, lng: 14.43 },
      radiusM: 20,
      targetDisplay: 'none',
      unlockAfter: ['gate'],
      tasks: [
        {
          key: 'left-number',
          type: 'number',
          prompt: 'How tall?',
          config: { maxAttempts: 2, wrongPenalty: 5, decimals: 1 },
          points: 20,
          answers: [3.1],
        },
        { key: 'left-lock', type: 'lock', prompt: 'The code', config: { length: 4 }, points: 5, answers: ['1234'] },
      ],
    },
    { key: 'right', title: 'Right', story: 'Walk there.', location: RIGHT, radiusM: 25, unlockAfter: ['gate'], tasks: [] },
    {
      key: 'finish',
      title: 'Finish',
      story: null,
      unlockAfter: ['left', 'right'],
      tasks: [
        {
          key: 'finish-choice',
          type: 'choice',
          prompt: 'Pick one',
          config: {
            options: [
              { id: 'a', text: 'A' },
              { id: 'b', text: 'B' },
              { id: 'c', text: 'C' },
            ],
          },
          points: 10,
          answers: ['b'],
        },
      ],
    },
  ],
};

/** One hidden step holding a task of every type; for judging answers. */
export const QUIZ = {
  id: 'quiz',
  slug: 'quiz',
  title: 'Quiz',
  gameType: 'exit',
  published: true,
  startLocation: { lat: 50.1, lng: 14.5 },
  steps: [
    {
      key: 'desk',
      title: 'Desk',
      targetDisplay: 'none',
      tasks: [
        { key: 'text', type: 'text', points: 1, answers: ['Karlův most', 'Charles Bridge'] },
        { key: 'decimal', type: 'number', config: { decimals: 1 }, points: 1, answers: [12.5] },
        { key: 'whole', type: 'number', points: 1, answers: [1000] },
        { key: 'lock', type: 'lock', config: { length: 4 }, points: 1, answers: ['0420'] },
        {
          key: 'choice',
          type: 'choice',
          config: {
            options: [
              { id: 'a', text: 'A' },
              { id: 'b', text: 'B' },
            ],
          },
          points: 1,
          answers: ['b'],
        },
        {
          key: 'multi',
          type: 'multi',
          config: {
            options: [
              { id: 'a', text: 'A' },
              { id: 'b', text: 'B' },
              { id: 'c', text: 'C' },
            ],
            minSelect: 1,
            maxSelect: 2,
          },
          points: 1,
          answers: ['a', 'c'],
        },
      ],
    },
  ],
};

/**
 * Builds the smallest playable game: one step without a location and one text task worth 7 points,
 * answered by "yes". The id also serves as slug and title, so ids must differ between games used
 * together. The extra fields are spread last and therefore win over the defaults, which is how
 * DRAFT turns published off. The spread is shallow: passing steps would replace the whole list,
 * not merge into it.
 */
function oneStepGame(id: string, extra: Record<string, unknown>) {
  return {
    id,
    slug: id,
    title: id,
    gameType: 'rallye',
    published: true,
    steps: [{ key: 'only', targetDisplay: 'none', tasks: [{ key: 'q', type: 'text', points: 7, answers: ['yes'] }] }],
    ...extra,
  };
}

/**
 * Free of a price and about 18 km from GATE, so a search around the gate finds it or not depending
 * on the radius.
 */
export const SHORT = oneStepGame('short', { startLocation: { lat: 50.2, lng: 14.6 } });
/**
 * Starts about 13 m from GATE, inside the 30 m radius of TRAIL's first step, so the two count as
 * neighbours and differ by the price.
 */
export const PAID = oneStepGame('paid', { priceCents: 9900, startLocation: { lat: 50.0871, lng: 14.4201 } });
/**
 * The one game here with an ownerEmail. It starts more than 150 km from GATE, which keeps it out
 * of searches around the others.
 */
export const AUTHORED = oneStepGame('authored', {
  priceCents: 4900,
  ownerEmail: 'author@example.cz',
  startLocation: { lat: 49.2, lng: 16.6 },
});
/**
 * Starts about 26 m from GATE, as near as PAID for any practical radius. Its absence from a list
 * around the gate therefore comes from published being false and not from distance.
 */
export const DRAFT = oneStepGame('draft', { published: false, startLocation: { lat: 50.0872, lng: 14.4202 } });
