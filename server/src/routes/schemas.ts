// The routes' schemas are TypeBox: the JSON Schema that validates a request is also the type its handler reads.
// Pieces that several areas' routes share live here.
import {
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
  Type,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { ConsentBody } from '../auth/consents';
import type { PageQuery } from '../paging';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';

/** The instance a route plugin gets: request bodies, queries and params typed from their schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/**
 * An object that takes the fields given and refuses any other by name. Every body and every query is one:
 * a misspelt field would otherwise be dropped without a word.
 */
export const Strict = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties, { additionalProperties: false });

/**
 * A value of a schema or null, written as a list of types (not `anyOf`), so that a refusal names the value's own
 * rule (a length, a range) rather than the alternatives.
 */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** One of some strings (a plain `enum`: refused as «Недопустимое значение поля …»). */
export const OneOf = <const V extends readonly string[]>(values: V) => Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });

/** One of some strings, or null. */
export const OneOfOrNull = <const V extends readonly string[]>(values: V) => Type.Unsafe<V[number] | null>({ type: ['string', 'null'], enum: [...values, null] });

/** Text of at most so many characters. */
export const Text = (maxLength: number) => Type.String({ maxLength });
export const NullableText = (maxLength: number) => Nullable(Text(maxLength));

/**
 * The properties of a body, checked against the domain's own input type: a field the domain reads and the
 * schema lacks, or one the schema takes and the domain ignores, fails to compile. (The values' types are
 * checked where the handler passes the body on.)
 */
export const fieldsOf =
  <Domain>() =>
  <P extends { [K in keyof Domain]-?: TSchema }>(properties: P & Record<Exclude<keyof P, keyof Domain>, never>): P =>
    properties;

/** An id in a path: never empty. */
export const pathId = Type.String({ minLength: 1, maxLength: 100 });

/** A path's ids, by name: the organisation's or record's `:id` and any others. */
export const pathParams = <const N extends readonly string[]>(...names: N) =>
  Type.Object(Object.fromEntries(['id', ...names].map((name) => [name, pathId])) as { [K in 'id' | N[number]]: typeof pathId });

/** The `:id` of a path, an organisation's or a record's. */
export const idParams = pathParams();

/** An id inside a body. */
export const idText = Text(100);
export const nullableId = NullableText(100);
export const idList = (maxItems: number) => Type.Array(idText, { maxItems });

/** A period: both bounds optional; the handler says what a bound may be. */
export const RANGE_PROPERTIES = { from: Type.Optional(Text(40)), to: Type.Optional(Text(40)) };
export const rangeQuery = Strict(RANGE_PROPERTIES);

/** The query of a paged list: how many items, and the cursor of the page before; the handler says what each may be. */
export const PAGE_PROPERTIES = fieldsOf<PageQuery>()({ limit: Type.Optional(Text(10)), cursor: Type.Optional(Text(1000)) });
export const pageQuery = Strict(PAGE_PROPERTIES);

/** The consent fields of a body (sign-in's consents and the onboarding). */
export const CONSENT_PROPERTIES = fieldsOf<ConsentBody>()({
  privacy_policy_accepted: Type.Optional(Type.Boolean()),
  privacy_policy_version: Type.Optional(Text(20)),
  marketing_emails_accepted: Type.Optional(Type.Boolean()),
  marketing_emails_version: Type.Optional(Text(20)),
});

