// A thin stand-in for the service client in the shell's screen tests: every
// operation a jest.fn. It imports nothing of the app, so that it can be the
// factory of
//   jest.mock('../services/api_service', () => require('./shell_api_mock').shellApiMock());
import type { Category } from '../models/category';

export const ORIGIN = 'https://svc.test';

export class FakeApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export function shellApiMock() {
  return {
    ApiService: {
      getToken: jest.fn(async (): Promise<string | undefined> => undefined),
      clearToken: jest.fn(async () => undefined),
      getMe: jest.fn(),
      getCategories: jest.fn(async (): Promise<Category[]> => []),
      getUnreadNotificationCount: jest.fn(async () => 0),
      logout: jest.fn(async () => undefined),
    },
    ApiException: FakeApiException,
    serviceOrigin: jest.fn(() => ORIGIN),
  };
}
