// Wire tests: the app's API client pointed at a stand-in laboratory and signed in there, as the
// login screen leaves it, so a service test starts where a signed-in screen would.
import { saveServerUrl, setSession } from '../api';
import { loginRequest } from '../sessionApi';

export async function signInClient(
  serverUrl: string,
  account: { loginCode: string; password: string },
) {
  await saveServerUrl(serverUrl);
  const login = await loginRequest(account.loginCode, account.password, false);
  setSession(login.token, login.csrf_token);
  return login;
}
