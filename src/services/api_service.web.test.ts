import { setOnDemandFetch } from '../platform/on_demand_code';
import { categoriesApi } from './api/categories';
import { meApi } from './api/me';
import { ApiService as WholeClient } from './api_operations';
import { ApiService } from './api_service.web';

describe("the web build's service client", () => {
  it('has every operation of the whole client, the first screens’ own ones themselves', () => {
    expect(Object.keys(ApiService).sort()).toEqual(Object.keys(WholeClient).sort());
    expect(ApiService.getMe).toBe(meApi.getMe);
    expect(ApiService.getToken).toBe(WholeClient.getToken);
    expect(ApiService.avatarUrl).toBe(WholeClient.avatarUrl);
  });

  it('sends the first request for the categories once more when it got no answer (a preload that failed offline), and no later one', async () => {
    const lost = new TypeError('Failed to fetch');
    const read = jest
      .spyOn(categoriesApi, 'getCategories')
      .mockRejectedValueOnce(lost)
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(lost);
    await expect(ApiService.getCategories()).resolves.toEqual([]);
    await expect(ApiService.getCategories()).rejects.toBe(lost);
    expect(read).toHaveBeenCalledTimes(3);
    read.mockRestore();
  });

  it('forwards the other operations to the whole client, fetching it once, and fails as the fetch does', async () => {
    const whole = {
      ...WholeClient,
      getExperts: jest.fn(async () => []),
    } as unknown as typeof WholeClient;
    const offline = Object.assign(new Error('Loading the chunk failed'), { name: 'AsyncRequireError' });
    let loads = 0;
    setOnDemandFetch(async () => {
      loads += 1;
      if (loads === 1) throw offline;
      return { ApiService: whole };
    });

    await expect(ApiService.getExperts(3, 'আইন')).rejects.toBe(offline);
    await ApiService.getExperts(3, 'আইন', { location: 'ঢাকা' });
    await ApiService.getExperts(4, 'আইন');
    expect(whole.getExperts).toHaveBeenCalledWith(3, 'আইন', { location: 'ঢাকা' });
    expect(whole.getExperts).toHaveBeenCalledTimes(2);
    expect(loads).toBe(2);
  });

  it('in the signed-in export, calls the homes’ first reads itself and forwards a sign-out tapped before the chunk has come', async () => {
    // Fresh copies of the client and what it shares, with the signed-in twin in.
    type Modules = [
      typeof import('../platform/on_demand_code'),
      typeof import('./api_service.web'),
      typeof import('./api/bookings'),
      typeof import('./api/expert'),
      typeof import('./api/notifications'),
    ];
    let modules: Modules | undefined;
    jest.isolateModules(() => {
      jest.doMock('./first_operations', () => jest.requireActual('./first_operations.signed_in'));
      modules = [
        jest.requireActual('../platform/on_demand_code'),
        jest.requireActual('./api_service.web'),
        jest.requireActual('./api/bookings'),
        jest.requireActual('./api/expert'),
        jest.requireActual('./api/notifications'),
      ];
    });
    const [onDemand, { ApiService: signedIn }, { bookingApi }, { expertApi }, { notificationApi }] = modules!;
    expect(Object.keys(signedIn).sort()).toEqual(Object.keys(WholeClient).sort());
    expect(signedIn.getBookings).toBe(bookingApi.getBookings);
    expect(signedIn.getExpertProfile).toBe(expertApi.getExpertProfile);
    expect(signedIn.getNotifications).toBe(notificationApi.getNotifications);
    expect(signedIn.getUnreadNotificationCount).toBe(notificationApi.getUnreadNotificationCount);

    const logout = jest.fn(async () => undefined);
    let arrive: (code: unknown) => void = () => undefined;
    const fetches = jest.fn(() => new Promise((resolve) => (arrive = resolve)));
    onDemand.setOnDemandFetch(fetches);
    const signingOut = signedIn.logout();
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    arrive({ ApiService: { ...WholeClient, logout } });
    await signingOut;
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
