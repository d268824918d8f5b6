// Changing the stored password: the new one is tried on a client of its own, so the live
// client, its streams and a running sync are not disturbed by a wrong one.
import { ServerConfig } from '../../shared/server-config';
import { logInfo, logWarning, saveLibrarySettings, serverConfigHolder } from '../core';
import type { MusicServerApi, ServerConfigStore } from './music-server-api';
import type { MusicAPI } from '../../shared/enums';

export interface PasswordChangeDeps {
  createClient(kind: MusicAPI, store: ServerConfigStore): MusicServerApi | undefined;
  adoptClient(client: MusicServerApi): void;
  save(): void | Promise<void>;
}

/** True when the server accepted the new password and it is stored with the session it opened. */
export async function changeServerPassword(password: string, deps: PasswordChangeDeps): Promise<boolean> {
  const live = serverConfigHolder.value;
  if (!live.mainHost || !live.username || password === '') return false;
  const attempt = new ServerConfig({ apiType: live.apiType, mainHost: live.mainHost, username: live.username, password });
  let adopted = false;
  const store: ServerConfigStore = {
    current: () => (adopted ? serverConfigHolder.value : attempt),
    save: () => {
      if (adopted) void deps.save();
    },
  };
  const client = deps.createClient(live.apiType, store);
  if (!client) return false;
  client.setup(live.mainHost, password, live.username, { reset: true });
  const answer = await client.loginResult();
  // A one-time code cannot be asked for here: it counts as a refusal.
  if (!answer.ok || answer.value !== 'success') {
    void client.httpClient.close().catch(() => undefined);
    logWarning('修改密码失败：服务器未接受新密码');
    return false;
  }
  const current = serverConfigHolder.value;
  current.password = password;
  current.loginInfo = attempt.loginInfo;
  adopted = true;
  deps.adoptClient(client);
  await deps.save();
  logInfo('已修改登录密码');
  return true;
}

export const appPasswordChangeDeps = (create: PasswordChangeDeps['createClient'], adopt: PasswordChangeDeps['adoptClient']): PasswordChangeDeps => ({
  createClient: create,
  adoptClient: adopt,
  save: saveLibrarySettings,
});
