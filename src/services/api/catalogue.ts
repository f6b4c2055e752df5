// The public catalogue: categories (categories.ts), experts and reviews. Never sends the token.
import { Expert } from '../../models/expert';
import { arrayOrEmpty, mapObjects, requireArray, requireObject } from '../../models/json_fields';
import { Review } from '../../models/review';
import { categoriesApi } from './categories';
import { call, decimal, given, PUBLIC } from './core';

export const catalogueApi = {
  ...categoriesApi,

  async getExperts(
    categoryId?: number | null,
    query?: string | null,
    options: { location?: string | null } = {},
  ): Promise<Expert[]> {
    const body = await call('GET', '/experts', [200], {
      ...PUBLIC,
      query: [
        ['category', categoryId === null || categoryId === undefined ? undefined : decimal(categoryId)],
        ['q', given(query)],
        ['location', given(options.location)],
      ],
    });
    return mapObjects(requireArray(body, 'experts'), Expert.fromJson, 'experts');
  },

  async getExpert(expertId: number): Promise<Expert> {
    const body = await call('GET', `/experts/${decimal(expertId)}`, [200], PUBLIC);
    return Expert.fromJson(requireObject(body, 'expert'));
  },

  async getExpertReviews(expertId: number): Promise<Review[]> {
    const body = await call('GET', `/experts/${decimal(expertId)}/reviews`, [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'reviews'), Review.fromJson, 'reviews');
  },
};
