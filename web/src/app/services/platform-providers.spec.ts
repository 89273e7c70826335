/*
 * Checks how the platform is chosen and what follows from it: which credential store and camera
 * get injected, whether the Back button is listened to, and how the bridge on the page is read.
 * The adapter and Back button groups fix IN_PHONE_APP and add platformProviders() to the test
 * injector, so the real factories and initializer run against a known answer. The loader group
 * uses the tokens' own default loaders, while the last group bypasses injection and stubs the
 * global Capacitor object.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type * as AppModule from '@capacitor/app';
import type { BackButtonListener } from '@capacitor/app';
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

describe('the platform adapters', () => {
  it.each([
    { where: 'the phone app', native: true, store: SecureStorageCredentialStore, camera: true },
    { where: 'a web site', native: false, store: EncryptedCredentialStore, camera: false },
  ])('in $where', ({ native, store, camera }) => {
    // This plugin promise never settles, so in the native row the initializer hands
    // followBackButton a loader whose plugin never arrives, and no Back button listener takes part
    // in this test.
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
    // A false result above would also fit undefined or some other camera; the web must get exactly
    // null.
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

describe('the Back button', () => {
  afterEach(() => vi.restoreAllMocks());

  // Starts the providers with a fake App plugin that keeps each listener, so a test can press the
  // button itself by calling it.
  async function started(native: boolean) {
    const listeners: BackButtonListener[] = [];
    const app = {
      addListener: vi.fn(async (_event: string, listener: BackButtonListener) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      }),
      exitApp: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_PHONE_APP, useValue: native },
        {
          provide: APP_PLUGIN,
          useValue: async () => ({ App: app }) as unknown as typeof AppModule,
        },
        ...platformProviders(),
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // donePromise does not cover followBackButton, whose promise the initializer does not return,
    // so the registration has to be polled for.
    await vi.waitFor(() => expect(listeners.length).toBe(native ? 1 : 0));
    return { app, listeners };
  }

  it('in the phone app goes back through the history, and leaves the app from its start', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const { app, listeners } = await started(true);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    listeners[0]!({ canGoBack: true });
    expect(back).toHaveBeenCalledOnce();
    expect(app.exitApp).not.toHaveBeenCalled();
    listeners[0]!({ canGoBack: false });
    expect(app.exitApp).toHaveBeenCalledOnce();
    // Still one call: the second press, with canGoBack false, took only the exit path.
    expect(back).toHaveBeenCalledOnce();
  });

  it('on a web site is left to the browser', async () => {
    const { app } = await started(false);
    expect(app.addListener).not.toHaveBeenCalled();
  });
});

describe('inPhoneApp', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { bridge: undefined, expected: false },
    { bridge: { isNativePlatform: () => false }, expected: false },
    { bridge: {}, expected: false },
    { bridge: { isNativePlatform: () => true }, expected: true },
  ])('is $expected with the bridge $bridge', ({ bridge, expected }) => {
    // An empty bridge gives undefined from the optional call, which the strict comparison with
    // true turns into false.
    vi.stubGlobal('Capacitor', bridge);
    expect(inPhoneApp()).toBe(expected);
    // The camera's presence is what the request calls coming from the app.
    expect(UtilitiesService.isCustomerApp).toBe(expected);
  });
});
