import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { APP_PLUGIN, followBackButton } from './back-button';
import { CapacitorCamera } from './camera/capacitor-camera';
import { PHONE_CAMERA } from './camera/phone-camera';
import { CredentialStore } from './credentials/credential-store';
import { EncryptedCredentialStore } from './credentials/encrypted-credential-store';
import { SecureStorageCredentialStore } from './credentials/secure-storage-credential-store';
import { IN_PHONE_APP } from './phone-app';

/**
 * The platform adapters: the phone's keychain, camera and Back button in the phone app, the
 * web's stand-ins elsewhere.
 */
export function platformProviders(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: CredentialStore,
      useFactory: () =>
        inject(IN_PHONE_APP) ? new SecureStorageCredentialStore() : new EncryptedCredentialStore(),
    },
    {
      provide: PHONE_CAMERA,
      useFactory: () => (inject(IN_PHONE_APP) ? new CapacitorCamera() : null),
    },
    // Not awaited: the app need not wait for the button to start.
    provideAppInitializer(() => {
      if (inject(IN_PHONE_APP)) {
        followBackButton(inject(APP_PLUGIN)).catch(() => undefined);
      }
    }),
  ];
}
