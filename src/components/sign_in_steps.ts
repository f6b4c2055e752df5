// The steps sign-in and e-mail verification share once the service has
// answered with a token: store it, fetch the signed-in user and leave the
// signed-in home as the only screen.
import type { SessionToken } from '../models/user';
import { resetTo } from '../navigation/navigator';
import { ApiService } from '../services/api_service';

/**
 * Stores the issued token, then (while the screen is still shown) fetches the
 * user and resets the stack to the home screen.
 */
export async function storeTokenAndOpenHome(answer: SessionToken, isShown: () => boolean): Promise<void> {
  await ApiService.saveToken(answer.token);
  if (!isShown()) return;
  const user = await ApiService.getMe();
  if (!isShown()) return;
  resetTo('HomeScreen', { user });
}
