// A stand-in for the service client in screen tests: every account operation
// a jest.fn, the real failure classes and the real `avatarUrl` rule.
// Use it as
//   jest.mock('../services/api_service', () => jest.requireActual('./api_service_mock').apiServiceMock());
export function apiServiceMock() {
  const actual = jest.requireActual('../services/api_service');
  return {
    ...actual,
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
      saveToken: jest.fn(async () => undefined),
      getToken: jest.fn(async () => undefined),
      clearToken: jest.fn(async () => undefined),
      avatarUrl: jest.fn((path: string | null | undefined) =>
        path === undefined || path === null || path === ''
          ? undefined
          : path.startsWith('http')
            ? path
            : `https://svc.test/storage/${path}`,
      ),
    },
  };
}
