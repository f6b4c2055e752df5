// The public catalogue: categories, experts and reviews. Never sends the token.
import { Category } from '../../models/category';
import { Expert } from '../../models/expert';
import {
  arrayOrEmpty,
  mapObjects,
  requireArray,
  requireObject,
  type JsonObject,
} from '../../models/json_fields';
import { Review } from '../../models/review';
import { call, decimal, given, PUBLIC } from './core';

/** "categories", which must be an array of objects, as categories in array order. */
export const readCategories = (body: JsonObject) =>
  mapObjects(requireArray(body, 'categories'), Category.fromJson, 'categories');

export const catalogueApi = {
  async getCategories(): Promise<Category[]> {
    return readCategories(await call('GET', '/categories', [200], PUBLIC));
  },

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
