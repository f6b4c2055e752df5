// The categories of the public catalogue, apart from the rest of it
// (catalogue.ts): the web build's first screen asks for them before the rest
// of the service client has arrived. Never sends the token.
import { Category } from '../../models/category';
import { mapObjects, requireArray, type JsonObject } from '../../models/json_fields';
import { call, PUBLIC } from './core';

/** "categories", which must be an array of objects, as categories in array order. */
export const readCategories = (body: JsonObject) =>
  mapObjects(requireArray(body, 'categories'), Category.fromJson, 'categories');

export const categoriesApi = {
  async getCategories(): Promise<Category[]> {
    return readCategories(await call('GET', '/categories', [200], PUBLIC));
  },
};
