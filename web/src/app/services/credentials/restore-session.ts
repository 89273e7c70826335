import { inject } from '@angular/core';
import { ApiAccessService } from '../network/api-access.service';
import { CredentialStore } from './credential-store';
import { LOGIN_INFO, parseLoginInfo, serializeLoginInfo } from './login-info';

/**
 * Start-up step, run before anything reads credentials: loads the protected store and
 * moves a "login-info" entry left in plain storage into it. The plain entry is removed
 * whatever it held; credentials are never written to plain storage.
 */
export async function restoreSession(): Promise<void> {
  const store = inject(CredentialStore);
  await store.load();
  ApiAccessService.attachCredentialStore(store);
  movePlainLoginInfo(store);
}

function movePlainLoginInfo(store: CredentialStore): void {
  let plain: string | null;
  try {
    plain = localStorage.getItem(LOGIN_INFO);
    if (plain === null) {
      return;
    }
    localStorage.removeItem(LOGIN_INFO);
  } catch {
    return;
  }
  const info = parseLoginInfo(plain);
  if (info && info.userName !== '' && info.password !== '' && store.get(LOGIN_INFO) === null) {
    store.set(LOGIN_INFO, serializeLoginInfo(info.userName, info.password));
  }
}
