/*
 * Exercises CapacitorCamera against a mocked getPhoto, so no device is needed. cameraAnswering
 * builds the service around a chosen answer and returns the mock, so a test can inspect the
 * options it received. The tests of restored pictures go through listening, which registers the
 * service with a fake App, captures its listener and lets a test deliver events by hand.
 */
import { TestBed } from '@angular/core/testing';
import type * as AppModule from '@capacitor/app';
import type { RestoredListener, RestoredListenerEvent } from '@capacitor/app';
import * as cameraPlugin from '@capacitor/camera';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { CAMERA_PLUGIN, CapacitorCamera } from './capacitor-camera';
import { SERVICE_REQUEST_PICTURE } from './phone-camera';

function cameraAnswering(answer: () => Promise<Partial<Photo>>) {
  const getPhoto = vi.fn<(options: ImageOptions) => Promise<Partial<Photo>>>(answer);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CAMERA_PLUGIN,
        // The real module is spread in because cameraOptions reads CameraResultType and
        // CameraSource from it; without them takePicture would throw before it reached getPhoto.
        useValue: async () => ({ ...cameraPlugin, Camera: { getPhoto } }),
      },
    ],
  });
  // The class calls inject() in a field initialiser, so a plain `new` outside an injection context
  // would throw.
  const camera = TestBed.runInInjectionContext(() => new CapacitorCamera());
  return { camera, getPhoto };
}

describe('CapacitorCamera', () => {
  it('asks the plugin for one small upright JPEG from the camera, in Base64, at its own size', async () => {
    const { camera, getPhoto } = cameraAnswering(async () => ({
      base64String: '/9j/4AAQSkZJRg',
      format: 'jpeg',
    }));
    await expect(camera.takePicture(SERVICE_REQUEST_PICTURE)).resolves.toBe('/9j/4AAQSkZJRg');
    // The request's mediaType and encoding are not passed on; encoding is compared with the format
    // of the answer instead.
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({
      quality: 30,
      resultType: 'base64',
      correctOrientation: true,
      source: 'CAMERA',
      saveToGallery: false,
    });
  });

  // The first two cases pass on the plugin's own rejection. In the last two getPhoto resolves, but
  // pictureOf gives undefined ('png' is not 'jpeg', or base64String is missing), so takePicture
  // itself throws.
  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['camera access is denied', () => Promise.reject(new Error('User denied access to camera'))],
    ['the picture is not a JPEG', async () => ({ base64String: 'iVBORw0KGgo', format: 'png' })],
    ['the picture has no data', async () => ({ format: 'jpeg' })],
  ])('gives no picture when %s', async (_case, answer) => {
    const { camera } = cameraAnswering(answer);
    await expect(camera.takePicture(SERVICE_REQUEST_PICTURE)).rejects.toThrow();
  });

  describe('pictures taken while Android had ended the app', () => {
    const photo = { base64String: '/9j/4AAQSkZJRg', format: 'jpeg' };
    // The defaults pass every check of the listener. The event is spread last, so even an explicit
    // `data: undefined` replaces the photo.
    const restoredResult = (event: Partial<RestoredListenerEvent>): RestoredListenerEvent => ({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: photo,
      ...event,
    });

    async function listening() {
      const { camera } = cameraAnswering(async () => photo);
      const listeners: RestoredListener[] = [];
      const App = {
        addListener: vi.fn(async (_event: string, listener: RestoredListener) => {
          listeners.push(listener);
          return { remove: async () => undefined };
        }),
      };
      const arrived = vi.fn();
      await camera.keepRestoredPictures(
        async () => ({ App }) as unknown as typeof AppModule,
        arrived,
      );
      expect(App.addListener).toHaveBeenCalledExactlyOnceWith(
        'appRestoredResult',
        expect.any(Function),
      );
      return { camera, deliver: listeners[0]!, arrived };
    }

    it('keeps the camera’s picture until it is taken, once', async () => {
      const { camera, deliver, arrived } = await listening();
      expect(camera.takeRestoredPictures()).toEqual([]);
      // The listener does its work synchronously, so the effects can be checked at once.
      deliver(restoredResult({}));
      expect(arrived).toHaveBeenCalledOnce();
      expect(camera.takeRestoredPictures()).toEqual(['/9j/4AAQSkZJRg']);
      // Taking the pictures empties the queue, so a second call finds nothing.
      expect(camera.takeRestoredPictures()).toEqual([]);
    });

    it.each([
      ['of another plugin', { pluginId: 'Filesystem' }],
      ['of another call of the camera', { methodName: 'pickImages' }],
      [
        'of a failed or cancelled call',
        { success: false, data: undefined, error: { message: 'User cancelled photos app' } },
      ],
      ['without data', { data: undefined }],
      ['that is not a JPEG', { data: { base64String: 'iVBORw0KGgo', format: 'png' } }],
      ['without the picture', { data: { format: 'jpeg' } }],
    ])('keeps nothing of a result %s', async (_case, event) => {
      const { camera, deliver, arrived } = await listening();
      deliver(restoredResult(event));
      expect(camera.takeRestoredPictures()).toEqual([]);
      expect(arrived).not.toHaveBeenCalled();
    });
  });
});
