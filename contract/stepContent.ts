// What the session read and the pack say alike of a step: its place in the game, its texts and
// its target. Kept in one module that needs nothing of the index, so the pack can use it too.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

// A reader treats an absent nullable member as null; the default says so to `readRecord`.
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()], { default: null });

export const LatLng = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type LatLng = Static<typeof LatLng>;

/** The members of a step's content, without the player's progress or its tasks. */
export const stepContentMembers = {
  id: Type.String(),
  ord: Type.Integer(),
  title: Nullable(Type.String()),
  story: Nullable(Type.String()),
  location: Nullable(LatLng),
  radiusM: Nullable(Type.Number()),
  /** "none" hides the target and makes the step workable anywhere. */
  targetDisplay: Type.String(),
  color: Nullable(Type.String()),
};
