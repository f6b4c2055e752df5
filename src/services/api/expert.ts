// The signed-in expert's own profile, documents, categories and service
// locations, and the administrative hierarchy the locations are chosen from.
import { Category } from '../../models/category';
import { ExpertLocation } from '../../models/expert_location';
import { ExpertProfile } from '../../models/expert_profile';
import { arrayOrEmpty, mapObjects, requireObject, type JsonObject } from '../../models/json_fields';
import { District, Division, Thana } from '../../models/location_ref';
import type { FileContent } from '../../platform/ports';
import { readCategories } from './categories';
import { absentAsUndefined, AUTH, call, decimal, given, jsonBody, PUBLIC } from './core';

const readProfile = (body: JsonObject) => ExpertProfile.fromJson(requireObject(body, 'profile'));

export const expertApi = {
  async getExpertProfile(): Promise<ExpertProfile> {
    return readProfile(await call('GET', '/expert/profile', [200], AUTH));
  },

  async updateExpertProfile(
    bio?: string | null,
    pricePer5Min?: number | null,
    searchKeywords?: string | null,
  ): Promise<ExpertProfile> {
    const body = jsonBody([
      ['bio', bio ?? null],
      ['price_per_5min', absentAsUndefined(pricePer5Min)],
      ['search_keywords', searchKeywords ?? null],
    ]);
    return readProfile(await call('PATCH', '/expert/profile', [200], { ...AUTH, body }));
  },

  async submitExpertProfile(): Promise<ExpertProfile> {
    return readProfile(await call('POST', '/expert/profile/submit', [200], AUTH));
  },

  /** `file`: a local path, or a picked file that has none (see `uploadableFile`). */
  async uploadExpertDocument(file: string | FileContent, documentType: string): Promise<ExpertProfile> {
    const body = { file, fileField: 'file', fields: [['type', documentType]] as [string, string][] };
    return readProfile(await call('POST', '/expert/profile/documents', [200], { ...AUTH, body }));
  },

  async updateAvailability(isOnline: boolean): Promise<ExpertProfile> {
    const body = jsonBody([['is_online', isOnline]]);
    return readProfile(await call('PATCH', '/expert/availability', [200], { ...AUTH, body }));
  },

  async getMyCategories(): Promise<Category[]> {
    return readCategories(await call('GET', '/expert/categories', [200], AUTH));
  },

  async attachCategory(categoryId: number): Promise<void> {
    await call('POST', `/expert/categories/${decimal(categoryId)}/attach`, [200], AUTH);
  },

  async detachCategory(categoryId: number): Promise<void> {
    await call('DELETE', `/expert/categories/${decimal(categoryId)}/detach`, [200], AUTH);
  },

  async requestCategory(name: string, description?: string | null): Promise<void> {
    const body = jsonBody([
      ['name', name],
      ['description', description ?? null],
    ]);
    await call('POST', '/expert/categories/request', [201], { ...AUTH, body });
  },

  async getMyLocations(): Promise<ExpertLocation[]> {
    const body = await call('GET', '/expert/locations', [200], AUTH);
    return mapObjects(arrayOrEmpty(body, 'locations'), ExpertLocation.fromJson, 'locations');
  },

  async addExpertLocation(
    divisionId?: number | null,
    districtId?: number | null,
    thanaId?: number | null,
    label?: string | null,
  ): Promise<ExpertLocation> {
    const body = jsonBody([
      ['division_id', absentAsUndefined(divisionId)],
      ['district_id', absentAsUndefined(districtId)],
      ['thana_id', absentAsUndefined(thanaId)],
      ['label', given(label)],
    ]);
    const answer = await call('POST', '/expert/locations', [201], { ...AUTH, body });
    return ExpertLocation.fromJson(requireObject(answer, 'location'));
  },

  async deleteExpertLocation(locationId: number): Promise<void> {
    await call('DELETE', `/expert/locations/${decimal(locationId)}`, [200], AUTH);
  },

  async getDivisions(): Promise<Division[]> {
    const body = await call('GET', '/locations/divisions', [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'divisions'), Division.fromJson, 'divisions');
  },

  async getDistricts(divisionId: number): Promise<District[]> {
    const body = await call('GET', `/locations/divisions/${decimal(divisionId)}/districts`, [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'districts'), District.fromJson, 'districts');
  },

  async getThanas(districtId: number): Promise<Thana[]> {
    const body = await call('GET', `/locations/districts/${decimal(districtId)}/thanas`, [200], PUBLIC);
    return mapObjects(arrayOrEmpty(body, 'thanas'), Thana.fromJson, 'thanas');
  },
};
