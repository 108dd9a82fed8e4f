import type { Static, TSchema } from '@trovenik/contract';
import type { FastifyPluginAsync, FastifyPluginOptions, FastifyTypeProvider, RawServerDefault } from 'fastify';

/**
 * Types a route's request by its schemas from the contract, so that the schema that checks a body
 * is also the type its handler reads. The same as @fastify/type-provider-typebox, written against
 * the contract's own copy of TypeBox: the framework's package would bind to another TypeBox
 * release that the workspace also holds, and its schemas would then type as unknown.
 */
export interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** A route plugin whose requests are typed by their contract schemas. */
export type ContractPlugin<Options extends FastifyPluginOptions = Record<never, never>> = FastifyPluginAsync<
  Options,
  RawServerDefault,
  ContractTypeProvider
>;
