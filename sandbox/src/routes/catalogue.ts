// The public catalogue: categories, experts, reviews and the administrative
// hierarchy of Bangladesh. None of these need a token.

import { z } from 'zod';

import {
  districtsOf,
  divisions,
  expertDetail,
  expertQuery,
  expertReviews,
  listCategories,
  searchExperts,
  thanasOf,
} from '../domain/catalogue';
import { catalogueVersion } from '../domain/catalogue_changes';
import { AnswerCache } from '../http/answer_cache';
import { answerEncoding, COMPRESS_MIN_BYTES } from '../http/compress';
import { Category, District, Division, ExpertCard, PublicReview, Thana, ok } from '../http/answers';
import { IdParams, type RoutePlugin } from '../http/validation';

const ExpertQuery = z.object({
  category: z
    .string()
    .regex(/^[0-9]{1,9}$/, { error: 'Category সঠিক নয়' })
    .optional(),
  q: z.string().max(100, { error: 'সার্চের লেখা ১০০ অক্ষরের মধ্যে দিন' }).optional(),
  location: z.string().max(100, { error: 'এলাকার নাম ১০০ অক্ষরের মধ্যে দিন' }).optional(),
});

const open = { config: { auth: 'public' } } as const;
const answer = (shape: z.ZodRawShape) => ({ response: ok(shape) });

/** Registered under /api/v1. */
export const catalogueRoutes: RoutePlugin = async (app, { ctx }) => {
  const lists = new AnswerCache();
  app.get('/categories', { ...open, schema: answer({ categories: z.array(Category) }) }, async () => ({
    categories: listCategories(ctx),
  }));

  app.get(
    '/experts',
    { ...open, schema: { querystring: ExpertQuery, ...answer({ experts: z.array(ExpertCard) }) } },
    async (request, reply) => {
      const { category, q, location } = request.query;
      const query = expertQuery({
        category: category === undefined ? undefined : Number(category),
        q,
        location,
      });
      // Encoded once per change of the catalogue (see AnswerCache), through
      // the route's own serializer (JSON text, installAnswerSchemas) so the
      // answer's schema still holds it, and compressed once per encoding.
      const answer = lists.get(
        JSON.stringify(query),
        catalogueVersion(ctx.db),
        () => reply.serialize({ experts: searchExperts(ctx, query) }) as string,
      );
      reply.type('application/json; charset=utf-8');
      const encoding = answer.body.length >= COMPRESS_MIN_BYTES ? answerEncoding(request) : undefined;
      if (encoding === undefined) return reply.send(answer.body);
      const body = await answer.compressed(encoding);
      return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(body);
    },
  );

  app.get(
    '/experts/:id',
    { ...open, schema: { params: IdParams, ...answer({ expert: ExpertCard }) } },
    async (request) => ({ expert: expertDetail(ctx, request.params.id) }),
  );

  app.get(
    '/experts/:id/reviews',
    { ...open, schema: { params: IdParams, ...answer({ reviews: z.array(PublicReview) }) } },
    async (request) => ({ reviews: expertReviews(ctx, request.params.id) }),
  );

  app.get(
    '/locations/divisions',
    { ...open, schema: answer({ divisions: z.array(Division) }) },
    async () => ({
      divisions: divisions(ctx),
    }),
  );

  app.get(
    '/locations/divisions/:id/districts',
    { ...open, schema: { params: IdParams, ...answer({ districts: z.array(District) }) } },
    async (request) => ({ districts: districtsOf(ctx, request.params.id) }),
  );

  app.get(
    '/locations/districts/:id/thanas',
    { ...open, schema: { params: IdParams, ...answer({ thanas: z.array(Thana) }) } },
    async (request) => ({ thanas: thanasOf(ctx, request.params.id) }),
  );
};
