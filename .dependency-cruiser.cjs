// The app's folders stand in one order; a module imports only from its own folder or lower ones,
// and no modules import each other in a circle. Run by `npm run lint`.
const LAYERS = [
  'platform',
  'config',
  'shell',
  'account',
  'preferences',
  'location',
  'invites',
  'games',
  'play',
  'navigation',
  'routes',
  'integration',
];

const upward = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `${layer}-imports-upward`,
  comment: `${layer}/ may import only from itself and the folders below it`,
  severity: 'error',
  from: { path: `^${layer}/` },
  to: { path: `^(${LAYERS.slice(index + 1).join('|')})/` },
}));

// Inside play/ the rooms stand in their own order, below the play screen's files at play/'s root.
const PLAY_ROOMS = ['queue', 'tasks', 'position', 'offline', 'session', 'step', 'rating', 'mapTab'];

const playUpward = PLAY_ROOMS.map((room, index) => ({
  name: `play-${room}-imports-upward`,
  comment: `play/${room}/ may import only from itself, the rooms below it and the folders below play/`,
  severity: 'error',
  from: { path: `^play/${room}/` },
  to: { path: `^play/(${[...PLAY_ROOMS.slice(index + 1), 'testing', 'bench'].join('|')})/|^play/[^/]+$` },
}));

const playUnknownRoom = {
  name: 'play-room-unlisted',
  comment: 'every sub-folder of play/ has its place in the rooms order',
  severity: 'error',
  from: { path: `^play/(?!(${[...PLAY_ROOMS, 'testing', 'bench'].join('|')})/)[^/]+/` },
  to: {},
};

// The app reads the contract's records through the readers compiled ahead of time; the index
// (TypeBox's schemas) would carry a schema engine into the first screen. Types are free.
const appSchemaEngine = {
  name: 'app-imports-schema-engine',
  comment: 'app code imports values of @trovenik/contract from its subpaths (readers, values, answers…), only types from the index',
  severity: 'error',
  from: { path: `^(${LAYERS.join('|')})/`, pathNot: '(\\.test\\.tsx?$|/testing/|^play/bench/)' },
  to: { path: '^contract/index\\.ts$', dependencyTypesNot: ['type-only'] },
};

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'modules that import each other in a circle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    ...playUpward,
    playUnknownRoom,
    appSchemaEngine,
  ],
  options: {
    // The contract is read as a leaf, so that the rule on what the app takes of it can see it.
    doNotFollow: { path: '^(node_modules|contract)/' },
    exclude: { path: '^(node_modules|server|studio|e2e|dist|scripts|assets|android|ios|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
