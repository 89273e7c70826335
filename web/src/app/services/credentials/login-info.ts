/** Name of the remembered-credentials entry in every store that holds it. */
export const LOGIN_INFO = 'login-info';

/**
 * The entry holding the device token the server gives a client that keeps none of its cookies:
 * sent back, it lets this device sign in whatever others guess at the login. It outlives a
 * log-out, as a browser's device cookie does.
 */
export const DEVICE_TOKEN = 'device-token';
/** The header that carries the device token both ways. */
export const DEVICE_TOKEN_HEADER = 'Kestrane-Device';

export interface LoginInfo {
  userName: string;
  password: string;
}

/**
 * Reads a stored "login-info" text. Anything that is not a JSON object gives null;
 * fields that are missing or not text read as empty.
 */
export function parseLoginInfo(text: string | null): LoginInfo | null {
  if (text === null) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return null;
  }
  const { userName, password } = parsed as Record<string, unknown>;
  return {
    userName: typeof userName === 'string' ? userName : '',
    password: typeof password === 'string' ? password : '',
  };
}

export function serializeLoginInfo(userName: string, password: string): string {
  const info: LoginInfo = { userName, password };
  return JSON.stringify(info);
}
