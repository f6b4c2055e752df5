// The public catalogue: categories, experts, reviews and the administrative
// hierarchy of Bangladesh. None of these need a token.

import { z } from 'zod';

import type { Ctx } from '../context';
import {
  districtsOf,
  divisions,
  expertDetail,
  expertReviews,
  listCategories,
  searchExperts,
  thanasOf,
} from '../domain/catalogue';
import { IdParams, type Api } from '../http/validation';

const ExpertQuery = z.object({
  category: z
    .string()
    .regex(/^[0-9]{1,9}$/, { error: 'Category সঠিক নয়' })
    .optional(),
  q: z.string().max(100, { error: 'সার্চের লেখা ১০০ অক্ষরের মধ্যে দিন' }).optional(),
  location: z.string().max(100, { error: 'এলাকার নাম ১০০ অক্ষরের মধ্যে দিন' }).optional(),
});

const open = { config: { auth: 'public' } } as const;
const withId = { ...open, schema: { params: IdParams } };

export function catalogueRoutes(app: Api, ctx: Ctx): void {
  app.get('/categories', open, async () => ({ categories: listCategories(ctx) }));

  app.get('/experts', { ...open, schema: { querystring: ExpertQuery } }, async (request) => {
    const { category, q, location } = request.query;
    return {
      experts: searchExperts(ctx, {
        category: category === undefined ? undefined : Number(category),
        q,
        location,
      }),
    };
  });

  app.get('/experts/:id', withId, async (request) => ({ expert: expertDetail(ctx, request.params.id) }));

  app.get('/experts/:id/reviews', withId, async (request) => ({
    reviews: expertReviews(ctx, request.params.id),
  }));

  app.get('/locations/divisions', open, async () => ({ divisions: divisions(ctx) }));

  app.get('/locations/divisions/:id/districts', withId, async (request) => ({
    districts: districtsOf(ctx, request.params.id),
  }));

  app.get('/locations/districts/:id/thanas', withId, async (request) => ({
    thanas: thanasOf(ctx, request.params.id),
  }));
}
