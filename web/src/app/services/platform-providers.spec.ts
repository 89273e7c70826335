/*
 * Checks which adapters are provided inside the phone app and on a web site, that the plugin
 * loaders settle, and what the app plugin's events do to the history and the router. A fixed value
 * for IN_PHONE_APP picks the side in the provider tests. Fake loaders replace the native plugins
 * there, so the listeners the providers register can be caught and called by hand. The last group
 * tests the detection itself, against a stubbed global bridge.
 */
import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type * as AppModule from '@capacitor/app';
import type { BackButtonListener, RestoredListener } from '@capacitor/app';
import { APP_PLUGIN } from './back-button';
import { CAMERA_PLUGIN, CapacitorCamera } from './camera/capacitor-camera';
import { PHONE_CAMERA } from './camera/phone-camera';
import { CredentialStore } from './credentials/credential-store';
import { EncryptedCredentialStore } from './credentials/encrypted-credential-store';
import {
  SECURE_STORAGE,
  SecureStorageCredentialStore,
} from './credentials/secure-storage-credential-store';
import { IN_PHONE_APP, inPhoneApp } from './phone-app';
import { platformProviders } from './platform-providers';
import { UtilitiesService } from './utilities.service';

@Component({ template: '' })
class StandIn {}

describe('the platform adapters', () => {
  it.each([
    { where: 'the phone app', native: true, store: SecureStorageCredentialStore, camera: true },
    { where: 'a web site', native: false, store: EncryptedCredentialStore, camera: false },
  ])('in $where', ({ native, store, camera }) => {
    // The first inject also runs the app initializers, which in the phone app call the App loader.
    // A promise that never settles stops them there, before any listener is registered.
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_PHONE_APP, useValue: native },
        { provide: APP_PLUGIN, useValue: () => new Promise(() => undefined) },
        ...platformProviders(),
      ],
    });
    expect(TestBed.inject(CredentialStore)).toBeInstanceOf(store);
    const phoneCamera = TestBed.inject(PHONE_CAMERA);
    expect(phoneCamera instanceof CapacitorCamera).toBe(camera);
    // On a web site the token resolves to null rather than having no provider, so code can inject
    // it on either side and test the value.
    expect(phoneCamera === null).toBe(!camera);
  });
});

describe('the plugin loaders', () => {
  // A plugin answers every property, `then` too, so a promise resolved with one never settles.
  it.each([
    { loader: CAMERA_PLUGIN, plugin: 'Camera' },
    { loader: SECURE_STORAGE, plugin: 'SecureStorage' },
    { loader: APP_PLUGIN, plugin: 'App' },
  ])('settle with the module of $plugin', async ({ loader, plugin }) => {
    const module = (await TestBed.inject(loader)()) as unknown as Record<string, unknown>;
    expect(module[plugin]).toBeDefined();
  });
});

describe('the app plugin’s events', () => {
  afterEach(() => vi.restoreAllMocks());

  // Starts the providers with a fake App plugin and hands back the listeners they registered, so a
  // test can fire a native event by calling one. On a web site both listeners come back undefined.
  async function started(native: boolean) {
    const listeners = new Map<string, (event: never) => void>();
    const app = {
      addListener: vi.fn(async (event: string, listener: (event: never) => void) => {
        // Keyed by event name, so the map's size tells how many different events are being
        // listened to.
        listeners.set(event, listener);
        return { remove: async () => undefined };
      }),
      exitApp: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: StandIn },
          { path: 'find-property', component: StandIn },
        ]),
        { provide: IN_PHONE_APP, useValue: native },
        {
          provide: APP_PLUGIN,
          useValue: async () => ({ App: app }) as unknown as typeof AppModule,
        },
        { provide: CAMERA_PLUGIN, useValue: () => new Promise(() => undefined) },
        ...platformProviders(),
      ],
    });
    // The initializer does not return the promises it starts, so initialization can be done before
    // the listeners exist. That is why the next line polls for them: two in the phone app, none on
    // a web site.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await vi.waitFor(() => expect(listeners.size).toBe(native ? 2 : 0));
    return {
      app,
      backButton: listeners.get('backButton') as BackButtonListener | undefined,
      restoredResult: listeners.get('appRestoredResult') as RestoredListener | undefined,
    };
  }

  it('in the phone app goes back through the history, and leaves the app from its start', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const { app, backButton } = await started(true);
    backButton!({ canGoBack: true });
    expect(back).toHaveBeenCalledOnce();
    expect(app.exitApp).not.toHaveBeenCalled();
    backButton!({ canGoBack: false });
    expect(app.exitApp).toHaveBeenCalledOnce();
    // Still one call in total: the second press left the app without also going back.
    expect(back).toHaveBeenCalledOnce();
  });

  it('in the phone app takes a picture that came after a restart back to requesting service', async () => {
    const { restoredResult } = await started(true);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
    // The router has already finished a navigation here, so the move to requesting service starts
    // at once.
    restoredResult!({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { base64String: '/9j/4AAQSkZJRg', format: 'jpeg' },
    });
    await vi.waitFor(() => expect(router.url).toBe('/find-property'));
    expect(TestBed.inject(PHONE_CAMERA)!.takeRestoredPictures()).toEqual(['/9j/4AAQSkZJRg']);
  });

  it('waits for the restart’s first navigation before going to requesting service', async () => {
    const { restoredResult } = await started(true);
    const router = TestBed.inject(Router);
    // No navigation has ended yet, so the listener only subscribes to the router's events. The end
    // of the one to /home then triggers the move to /find-property.
    restoredResult!({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { base64String: '/9j/4AAQSkZJRg', format: 'jpeg' },
    });
    await router.navigateByUrl('/home');
    await vi.waitFor(() => expect(router.url).toBe('/find-property'));
  });

  it('on a web site are left to the browser', async () => {
    const { app } = await started(false);
    expect(app.addListener).not.toHaveBeenCalled();
  });
});

describe('inPhoneApp', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Only a bridge whose method returns true counts. A missing bridge and a bridge without the
  // method both give undefined, which the strict comparison turns into false.
  it.each([
    { bridge: undefined, expected: false },
    { bridge: { isNativePlatform: () => false }, expected: false },
    { bridge: {}, expected: false },
    { bridge: { isNativePlatform: () => true }, expected: true },
  ])('is $expected with the bridge $bridge', ({ bridge, expected }) => {
    vi.stubGlobal('Capacitor', bridge);
    expect(inPhoneApp()).toBe(expected);
    // The camera's presence is what the request calls coming from the app.
    expect(UtilitiesService.isCustomerApp).toBe(expected);
  });
});
