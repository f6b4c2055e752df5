import { providePart, setPartsLoader } from '../platform/on_demand_parts';
import { categoriesApi } from './api/categories';
import { ApiService as WholeClient } from './api_operations';
import { ApiService, WHOLE_CLIENT } from './api_service.web';

describe("the web build's service client", () => {
  it('has every operation of the whole client, the first screens’ own ones themselves', () => {
    expect(Object.keys(ApiService).sort()).toEqual(Object.keys(WholeClient).sort());
    expect(ApiService.getCategories).toBe(categoriesApi.getCategories);
    expect(ApiService.getToken).toBe(WholeClient.getToken);
    expect(ApiService.avatarUrl).toBe(WholeClient.avatarUrl);
  });

  it('forwards the other operations to the whole client, fetching it once, and fails as the fetch does', async () => {
    const user = { id: 7 };
    const whole = {
      ...WholeClient,
      getMe: jest.fn(async () => user),
      getExperts: jest.fn(async () => []),
    } as unknown as typeof WholeClient;
    const offline = Object.assign(new Error('Loading the chunk failed'), { name: 'AsyncRequireError' });
    let loads = 0;
    setPartsLoader(async () => {
      loads += 1;
      if (loads === 1) throw offline;
      providePart(WHOLE_CLIENT, whole);
    });

    await expect(ApiService.getMe()).rejects.toBe(offline);
    await expect(ApiService.getMe()).resolves.toBe(user);
    await ApiService.getExperts(3, 'আইন', { location: 'ঢাকা' });
    expect(whole.getExperts).toHaveBeenCalledWith(3, 'আইন', { location: 'ঢাকা' });
    expect(loads).toBe(2);
  });
});
