// JSON schemas shared by the routes: request records are closed (unknown members are refused),
// reply records list every member the app reads, so the serializer sends nothing else.

type Schema = Record<string, unknown>;

export function nullable(schema: Schema): Schema {
  if (typeof schema.type === 'string') return { ...schema, type: [schema.type, 'null'] };
  return { anyOf: [schema, { type: 'null' }] };
}

export function closedObject(properties: Record<string, Schema>, required: readonly string[] = []): Schema {
  return { type: 'object', additionalProperties: false, properties, required };
}

export function replyObject(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  };
}

const text: Schema = { type: 'string' };

export const errorReply = replyObject({
  error: replyObject({ code: text, details: {} }, ['details']),
});

/** Replies for the failures every route can give, so that each route's reply is described in full. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply };

export const clientId: Schema = { type: 'string', minLength: 1, maxLength: 100 };

// Reply records and the position are the wire contract's (@trovenik/contract), shared with the app.

/** The longest path segment, decoded, that the router hands to a route (a step id joins a game id and a step key). */
export const PATH_PARAM_MAX = 300;

// The play routes' path members come from the contract, so that their schemas type the handlers too.
export { SessionParams as sessionParams, StepParams as stepParams } from '@trovenik/contract';
