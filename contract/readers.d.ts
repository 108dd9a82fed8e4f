// Written by `npm run contract:readers` from the schemas of contract/index.ts; do not edit.

import type { Static } from '@sinclair/typebox';

import type * as contract from './index';

/** The value read as Account, or undefined when it is not one. */
export declare function readAccount(value: unknown): Static<typeof contract.Account> | undefined;

/** The value read as ActionAt, or undefined when it is not one. */
export declare function readActionAt(value: unknown): Static<typeof contract.ActionAt> | undefined;

/** The value read as ActiveSession, or undefined when it is not one. */
export declare function readActiveSession(value: unknown): Static<typeof contract.ActiveSession> | undefined;

/** The value read as ActiveSessions, or undefined when it is not one. */
export declare function readActiveSessions(value: unknown): Static<typeof contract.ActiveSessions> | undefined;

/** The value read as AnswerBody, or undefined when it is not one. */
export declare function readAnswerBody(value: unknown): Static<typeof contract.AnswerBody> | undefined;

/** The value read as AnswerResult, or undefined when it is not one. */
export declare function readAnswerResult(value: unknown): Static<typeof contract.AnswerResult> | undefined;

/** The value read as ArriveBody, or undefined when it is not one. */
export declare function readArriveBody(value: unknown): Static<typeof contract.ArriveBody> | undefined;

/** The value read as ArriveResult, or undefined when it is not one. */
export declare function readArriveResult(value: unknown): Static<typeof contract.ArriveResult> | undefined;

/** The value read as DeviceInfo, or undefined when it is not one. */
export declare function readDeviceInfo(value: unknown): Static<typeof contract.DeviceInfo> | undefined;

/** The value read as Game, or undefined when it is not one. */
export declare function readGame(value: unknown): Static<typeof contract.Game> | undefined;

/** The value read as GamePack, or undefined when it is not one. */
export declare function readGamePack(value: unknown): Static<typeof contract.GamePack> | undefined;

/** The value read as GamesPage, or undefined when it is not one. */
export declare function readGamesPage(value: unknown): Static<typeof contract.GamesPage> | undefined;

/** The value read as GoogleTokenBody, or undefined when it is not one. */
export declare function readGoogleTokenBody(value: unknown): Static<typeof contract.GoogleTokenBody> | undefined;

/** The value read as Hint, or undefined when it is not one. */
export declare function readHint(value: unknown): Static<typeof contract.Hint> | undefined;

/** The value read as HintBody, or undefined when it is not one. */
export declare function readHintBody(value: unknown): Static<typeof contract.HintBody> | undefined;

/** The value read as HintResult, or undefined when it is not one. */
export declare function readHintResult(value: unknown): Static<typeof contract.HintResult> | undefined;

/** The value read as JsonObject, or undefined when it is not one. */
export declare function readJsonObject(value: unknown): Static<typeof contract.JsonObject> | undefined;

/** The value read as LatLng, or undefined when it is not one. */
export declare function readLatLng(value: unknown): Static<typeof contract.LatLng> | undefined;

/** The value read as LoginBody, or undefined when it is not one. */
export declare function readLoginBody(value: unknown): Static<typeof contract.LoginBody> | undefined;

/** The value read as MapArea, or undefined when it is not one. */
export declare function readMapArea(value: unknown): Static<typeof contract.MapArea> | undefined;

/** The value read as OfflineProgress, or undefined when it is not one. */
export declare function readOfflineProgress(value: unknown): Static<typeof contract.OfflineProgress> | undefined;

/** The value read as OfflineStep, or undefined when it is not one. */
export declare function readOfflineStep(value: unknown): Static<typeof contract.OfflineStep> | undefined;

/** The value read as OfflineTask, or undefined when it is not one. */
export declare function readOfflineTask(value: unknown): Static<typeof contract.OfflineTask> | undefined;

/** The value read as PackBox, or undefined when it is not one. */
export declare function readPackBox(value: unknown): Static<typeof contract.PackBox> | undefined;

/** The value read as PackHint, or undefined when it is not one. */
export declare function readPackHint(value: unknown): Static<typeof contract.PackHint> | undefined;

/** The value read as PackKdf, or undefined when it is not one. */
export declare function readPackKdf(value: unknown): Static<typeof contract.PackKdf> | undefined;

/** The value read as PackStep, or undefined when it is not one. */
export declare function readPackStep(value: unknown): Static<typeof contract.PackStep> | undefined;

/** The value read as PackStepContent, or undefined when it is not one. */
export declare function readPackStepContent(value: unknown): Static<typeof contract.PackStepContent> | undefined;

/** The value read as PackTask, or undefined when it is not one. */
export declare function readPackTask(value: unknown): Static<typeof contract.PackTask> | undefined;

/** The value read as Position, or undefined when it is not one. */
export declare function readPosition(value: unknown): Static<typeof contract.Position> | undefined;

/** The value read as Preferences, or undefined when it is not one. */
export declare function readPreferences(value: unknown): Static<typeof contract.Preferences> | undefined;

/** The value read as PreferencesBody, or undefined when it is not one. */
export declare function readPreferencesBody(value: unknown): Static<typeof contract.PreferencesBody> | undefined;

/** The value read as Rating, or undefined when it is not one. */
export declare function readRating(value: unknown): Static<typeof contract.Rating> | undefined;

/** The value read as RatingBody, or undefined when it is not one. */
export declare function readRatingBody(value: unknown): Static<typeof contract.RatingBody> | undefined;

/** The value read as RatingReply, or undefined when it is not one. */
export declare function readRatingReply(value: unknown): Static<typeof contract.RatingReply> | undefined;

/** The value read as RedeemBody, or undefined when it is not one. */
export declare function readRedeemBody(value: unknown): Static<typeof contract.RedeemBody> | undefined;

/** The value read as Redemption, or undefined when it is not one. */
export declare function readRedemption(value: unknown): Static<typeof contract.Redemption> | undefined;

/** The value read as RefreshBody, or undefined when it is not one. */
export declare function readRefreshBody(value: unknown): Static<typeof contract.RefreshBody> | undefined;

/** The value read as RegisterBody, or undefined when it is not one. */
export declare function readRegisterBody(value: unknown): Static<typeof contract.RegisterBody> | undefined;

/** The value read as SavedRating, or undefined when it is not one. */
export declare function readSavedRating(value: unknown): Static<typeof contract.SavedRating> | undefined;

/** The value read as Session, or undefined when it is not one. */
export declare function readSession(value: unknown): Static<typeof contract.Session> | undefined;

/** The value read as SessionParams, or undefined when it is not one. */
export declare function readSessionParams(value: unknown): Static<typeof contract.SessionParams> | undefined;

/** The value read as SessionRef, or undefined when it is not one. */
export declare function readSessionRef(value: unknown): Static<typeof contract.SessionRef> | undefined;

/** The value read as StartBody, or undefined when it is not one. */
export declare function readStartBody(value: unknown): Static<typeof contract.StartBody> | undefined;

/** The value read as Step, or undefined when it is not one. */
export declare function readStep(value: unknown): Static<typeof contract.Step> | undefined;

/** The value read as StepParams, or undefined when it is not one. */
export declare function readStepParams(value: unknown): Static<typeof contract.StepParams> | undefined;

/** The value read as StoredPlayAction, or undefined when it is not one. */
export declare function readStoredPlayAction(value: unknown): Static<typeof contract.StoredPlayAction> | undefined;

/** The value read as Task, or undefined when it is not one. */
export declare function readTask(value: unknown): Static<typeof contract.Task> | undefined;

/** The value read as ThemePalette, or undefined when it is not one. */
export declare function readThemePalette(value: unknown): Static<typeof contract.ThemePalette> | undefined;

/** The value read as TokenPair, or undefined when it is not one. */
export declare function readTokenPair(value: unknown): Static<typeof contract.TokenPair> | undefined;
