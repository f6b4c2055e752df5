// A stand-in for the service client in screen tests: every operation a
// jest.fn, and failure classes with the same text forms as the real ones.
export class MockApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export class MockNeedsVerificationException extends Error {
  constructor(readonly email: string) {
    super(`The e-mail address ${email} is not verified yet`);
    this.name = 'NeedsVerificationException';
  }
}

export function apiServiceMock() {
  return {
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
      getToken: jest.fn(async () => null),
      clearToken: jest.fn(async () => undefined),
      avatarUrl: jest.fn((path: string | null | undefined) =>
        path === undefined || path === null || path === ''
          ? undefined
          : path.startsWith('http')
            ? path
            : `https://svc.test/storage/${path}`,
      ),
    },
    ApiException: MockApiException,
    NeedsVerificationException: MockNeedsVerificationException,
  };
}
