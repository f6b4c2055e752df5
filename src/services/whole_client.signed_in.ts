// The signed-in web export's service client holds every operation in its
// first download (whole_client.ts is the guest's).
import { ApiService } from './api_operations';

export function wholeClient(): Promise<typeof ApiService> {
  return Promise.resolve(ApiService);
}
