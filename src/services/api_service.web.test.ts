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
});
