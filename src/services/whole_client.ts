// Where the web build's service client finds the operations that are not in
// its first download (api_service.web.ts): in the code off the first path,
// fetched unless it has come.
import { loadOnDemand } from '../platform/on_demand_code';
import type { ApiService } from './api_operations';

export function wholeClient(): Promise<typeof ApiService> {
  return loadOnDemand<{ ApiService: typeof ApiService }>().then((code) => code.ApiService);
}
