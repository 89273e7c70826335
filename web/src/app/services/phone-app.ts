import { InjectionToken } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';

/**
 * True inside the phone app, whose native side offers the camera and the keychain. That side
 * puts its bridge on the page before any script runs, so asking the bridge (rather than
 * importing @capacitor/core) keeps Capacitor's code out of the web site's first download.
 */
export function inPhoneApp(): boolean {
  const bridge = (globalThis as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export const IN_PHONE_APP = new InjectionToken<boolean>('IN_PHONE_APP', {
  providedIn: 'root',
  factory: inPhoneApp,
});
