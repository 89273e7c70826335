import { TestBed } from '@angular/core/testing';
import { CapacitorCamera } from './camera/capacitor-camera';
import { PHONE_CAMERA } from './camera/phone-camera';
import { CredentialStore } from './credentials/credential-store';
import { EncryptedCredentialStore } from './credentials/encrypted-credential-store';
import { SecureStorageCredentialStore } from './credentials/secure-storage-credential-store';
import { IN_PHONE_APP, inPhoneApp } from './phone-app';
import { platformProviders } from './platform-providers';
import { UtilitiesService } from './utilities.service';

describe('the platform adapters', () => {
  it.each([
    { where: 'the phone app', native: true, store: SecureStorageCredentialStore, camera: true },
    { where: 'a web site', native: false, store: EncryptedCredentialStore, camera: false },
  ])('in $where', ({ native, store, camera }) => {
    TestBed.configureTestingModule({
      providers: [{ provide: IN_PHONE_APP, useValue: native }, ...platformProviders()],
    });
    expect(TestBed.inject(CredentialStore)).toBeInstanceOf(store);
    const phoneCamera = TestBed.inject(PHONE_CAMERA);
    expect(phoneCamera instanceof CapacitorCamera).toBe(camera);
    expect(phoneCamera === null).toBe(!camera);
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
    vi.stubGlobal('Capacitor', bridge);
    expect(inPhoneApp()).toBe(expected);
    // The camera's presence is what the request calls coming from the app.
    expect(UtilitiesService.isCustomerApp).toBe(expected);
  });
});
