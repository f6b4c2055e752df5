// The stand-in for the service client in screen and app tests: every
// operation of the real ApiService is a jest.fn (so a new operation needs no
// edit here), a few with the answer most screens expect by default; the
// failure classes are the real ones, and the service origin is ORIGIN. Use it as
//   jest.mock('../services/api_service', () =>
//     jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
//   );
// Beyond the real service module it takes the operations' names and the
// failure classes from, it loads nothing of the app, so that the factory
// cannot run into the module it replaces.
import type { Category } from '../models/category';
import type { NotificationEntry } from '../models/app_notification';
import type { ApiService as RealApiService } from '../services/api_service';

export const ORIGIN = 'https://svc.test';

type Operations = typeof RealApiService;
type MockedOperations = { [K in keyof Operations]: jest.Mock };

/** Answers the operations give until a test says otherwise; the others answer undefined. */
function defaults(): Partial<MockedOperations> {
  return {
    logout: jest.fn(async () => undefined),
    getCategories: jest.fn(async (): Promise<Category[]> => []),
    getUnreadNotificationCount: jest.fn(async () => 0),
    getNotifications: jest.fn(async (): Promise<NotificationEntry[]> => []),
    getMyCategories: jest.fn(async (): Promise<Category[]> => []),
    attachCategory: jest.fn(async () => undefined),
    detachCategory: jest.fn(async () => undefined),
    requestCategory: jest.fn(async () => undefined),
    getMyLocations: jest.fn(async () => []),
    deleteExpertLocation: jest.fn(async () => undefined),
    getDivisions: jest.fn(async () => []),
    getDistricts: jest.fn(async () => []),
    getThanas: jest.fn(async () => []),
    markNotificationRead: jest.fn(async () => undefined),
    markAllNotificationsRead: jest.fn(async () => undefined),
    submitReview: jest.fn(async () => undefined),
    saveToken: jest.fn(async () => undefined),
    getToken: jest.fn(async (): Promise<string | undefined> => undefined),
    clearToken: jest.fn(async () => undefined),
    avatarUrl: jest.fn((path: string | null | undefined) =>
      path === undefined || path === null || path === ''
        ? undefined
        : path.startsWith('http')
          ? path
          : `${ORIGIN}/storage/${path}`,
    ),
  };
}

export function apiServiceMock() {
  const actual = jest.requireActual('../services/api_service');
  const real = actual.ApiService as Operations;
  const operations = Object.fromEntries(
    Object.keys(real).map((name) => [name, jest.fn()]),
  ) as MockedOperations;
  return {
    ...actual,
    serviceOrigin: jest.fn(() => ORIGIN),
    ApiService: { ...operations, ...defaults() },
  };
}
