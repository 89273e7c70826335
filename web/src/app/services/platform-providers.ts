import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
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
      useFactory: () => (inject(IN_PHONE_APP) ? inject(CapacitorCamera) : null),
    },
    // Not awaited: the app need not wait for the button or the camera to start.
    provideAppInitializer(() => {
      if (inject(IN_PHONE_APP)) {
        const appPlugin = inject(APP_PLUGIN);
        const router = inject(Router);
        followBackButton(appPlugin).catch(() => undefined);
        inject(CapacitorCamera)
          .keepRestoredPictures(appPlugin, () => backToServiceRequest(router))
          .catch(() => undefined);
      }
    }),
  ];
}

/**
 * A picture taken for a service request reached an app that Android had ended meanwhile: the
 * homeowner goes back to requesting service, where the picture is added to the new request.
 * The restart's own first navigation ends first, or it would replace this one.
 */
function backToServiceRequest(router: Router): void {
  const go = () => void router.navigateByUrl('/find-property');
  if (router.navigated) {
    go();
    return;
  }
  router.events
    .pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(go);
}
