// The steps sign-in and e-mail verification share once the service has
// answered with a token: store it, fetch the signed-in user and leave the
// signed-in home as the only screen.
import { requireString, type JsonObject } from '../models/json_fields';
import { resetTo } from '../navigation/navigator';
import { ApiService } from '../services/api_service';

/**
 * Reads the text "token" of the answer and stores it, then (while the screen
 * is still shown) fetches the user and resets the stack to the home screen.
 * An answer without a text "token" fails before anything is stored.
 */
export async function storeTokenAndOpenHome(answer: JsonObject, isShown: () => boolean): Promise<void> {
  const token = requireString(answer, 'token');
  await ApiService.saveToken(token);
  if (!isShown()) return;
  const user = await ApiService.getMe();
  if (!isShown()) return;
  resetTo('HomeScreen', { user });
}
