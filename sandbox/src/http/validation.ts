// Request shapes: zod schemas attached to routes (`schema: { body, querystring, params }`)
// and checked by Fastify before the handler runs, with the service's own
// 4xx answers (see parseInput). The type provider gives handlers the parsed
// types of `request.body`, `request.query` and `request.params`.

import type {
  FastifyBaseLogger,
  FastifyPluginAsync,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { z, type ZodType } from 'zod';

import type { Ctx } from '../context';
import { ApiError, MSG, notFound, parseInput } from '../errors';

export interface ZodProvider extends FastifyTypeProvider {
  validator: this['schema'] extends ZodType ? z.output<this['schema']> : unknown;
  // Answers are built from database rows by the domain; their schemas are
  // checked when they are sent (installAnswerSchemas), not by the compiler.
  serializer: unknown;
}

/** The Fastify instance every route file registers on. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodProvider
>;

/** A positive integer path id; anything else is answered like an unknown record (404). */
export const Id = z.string().transform((text, issue) => {
  const id = Number(text);
  if (!/^[1-9][0-9]{0,15}$/.test(text) || !Number.isSafeInteger(id)) {
    issue.addIssue({ code: 'custom', message: MSG.notFound });
    return z.NEVER;
  }
  return id;
});
export const IdParams = z.object({ id: Id });

/** Lets Fastify run zod schemas: bodies and queries as parseInput does, path parameters as 404s. */
export function installZodValidation(app: Api): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const zod = schema as unknown as ZodType;
    return (data: unknown) => {
      try {
        if (httpPart === 'params') {
          const result = zod.safeParse(data);
          return result.success ? { value: result.data } : { error: notFound() };
        }
        return { value: parseInput(zod, data, httpPart === 'body' ? 'body' : 'query') };
      } catch (err) {
        if (err instanceof ApiError) return { error: err };
        throw err;
      }
    };
  });
}

/** A route file: an encapsulated plugin, registered with its prefix and the shared context (plus `Extra`). */
export type RoutePlugin<Extra extends object = object> = FastifyPluginAsync<
  { ctx: Ctx } & Extra,
  RawServerDefault,
  ZodProvider
>;

/**
 * Sends answers as JSON. With `check` on, each answer is first held against
 * its route's schema for the status (`schema.response`), and one that breaks
 * it is refused: the request fails with a 500 naming the route and the
 * broken field, so a contract break cannot pass a test unnoticed.
 */
export function installAnswerSchemas(app: Api, check: boolean): void {
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    const zod = schema as unknown as ZodType;
    return (data: unknown) => {
      if (check) {
        const result = zod.safeParse(data);
        if (!result.success) {
          throw new Error(
            `${method} ${url}: the ${httpStatus} answer breaks its schema: ${z.prettifyError(result.error)}`,
          );
        }
      }
      return JSON.stringify(data);
    };
  });
}
