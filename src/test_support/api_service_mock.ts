// The stand-in for the service client in screen and app tests: every
// operation the screens call is a jest.fn, the failure classes are the real
// ones, and the service origin is ORIGIN. Use it as
//   jest.mock('../services/api_service', () =>
//     jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
//   );
// Beyond the real service module it takes the failure classes from, it loads
// nothing of the app, so that the factory cannot run into the module it
// replaces.
import type { Category } from '../models/category';
import type { JsonObject } from '../models/json_fields';

export const ORIGIN = 'https://svc.test';

export function apiServiceMock() {
  const actual = jest.requireActual('../services/api_service');
  return {
    ...actual,
    serviceOrigin: jest.fn(() => ORIGIN),
    ApiService: {
      login: jest.fn(),
      register: jest.fn(),
      verifyEmail: jest.fn(),
      resendOtp: jest.fn(),
      forgotPassword: jest.fn(),
      resetPassword: jest.fn(),
      getMe: jest.fn(),
      updateProfile: jest.fn(),
      changePassword: jest.fn(),
      uploadAvatar: jest.fn(),
      removeAvatar: jest.fn(),
      logout: jest.fn(async () => undefined),
      getCategories: jest.fn(async (): Promise<Category[]> => []),
      getUnreadNotificationCount: jest.fn(async () => 0),
      getBooking: jest.fn(),
      acceptBooking: jest.fn(),
      getCallToken: jest.fn(),
      extendCall: jest.fn(),
      endCall: jest.fn(),
      getExpertProfile: jest.fn(),
      submitExpertProfile: jest.fn(),
      updateAvailability: jest.fn(),
      getNotifications: jest.fn(async (): Promise<JsonObject[]> => []),
      updateExpertProfile: jest.fn(),
      uploadExpertDocument: jest.fn(),
      getMyCategories: jest.fn(async (): Promise<Category[]> => []),
      attachCategory: jest.fn(async () => undefined),
      detachCategory: jest.fn(async () => undefined),
      requestCategory: jest.fn(async () => undefined),
      getMyLocations: jest.fn(async () => []),
      addExpertLocation: jest.fn(),
      deleteExpertLocation: jest.fn(async () => undefined),
      getDivisions: jest.fn(async () => []),
      getDistricts: jest.fn(async () => []),
      getThanas: jest.fn(async () => []),
      getExperts: jest.fn(),
      getExpert: jest.fn(),
      createBooking: jest.fn(),
      cancelBooking: jest.fn(),
      requestRefund: jest.fn(),
      getMyNotifications: jest.fn(),
      markNotificationRead: jest.fn(async () => undefined),
      markAllNotificationsRead: jest.fn(async () => undefined),
      createComplaint: jest.fn(),
      getComplaints: jest.fn(),
      getExpertReviews: jest.fn(),
      getBookings: jest.fn(),
      submitReview: jest.fn(async () => undefined),
      getWallet: jest.fn(),
      topUpWallet: jest.fn(),
      getWithdrawals: jest.fn(),
      createWithdrawal: jest.fn(),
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
    },
  };
}
