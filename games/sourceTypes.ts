import type {
  ActiveSession,
  AnswerRequest,
  AnswerResult,
  ArriveRequest,
  ArriveResult,
  Game,
  GamesQuery,
  HintRequest,
  HintResult,
  LatLng,
  Session,
  StepPoint,
} from '@/games/model';

/** Everything screens and play actions ask about games and play; the server or the demo answers. */
export interface GamesSource {
  listGames(query?: GamesQuery | null): Promise<Game[]>;
  getGame(id: string): Promise<Game>;
  /** `clientId` is made once per start and sent again unchanged when the same start is retried. */
  startSession(gameId: string, clientId: string): Promise<Session>;
  getSession(sessionId: string): Promise<Session>;
  /** The signed-in player's sessions still in play, newest first, on whichever phone they were started. */
  listActiveSessions(): Promise<ActiveSession[]>;
  submitAnswer(sessionId: string, stepId: string, request: AnswerRequest): Promise<AnswerResult>;
  arriveStep(sessionId: string, stepId: string, request: ArriveRequest): Promise<ArriveResult>;
  useHint(sessionId: string, request: HintRequest): Promise<HintResult>;
}

/** The demo source also lays the hot-and-cold targets of the map tab, in every build. */
export interface DemoGamesSource extends GamesSource {
  getStepPoints(gameId: string, centre: LatLng): Promise<StepPoint[]>;
}
