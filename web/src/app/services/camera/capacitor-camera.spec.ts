/*
 * Runs CapacitorCamera against a stubbed plugin, so the tests need no device. cameraAnswering
 * builds the camera around a getPhoto mock with a chosen answer and returns both, letting a test
 * steer the outcome and inspect the options sent. One test pins those options exactly; the table
 * covers answers that must make takePicture reject.
 */
import { TestBed } from '@angular/core/testing';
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
        // CameraSource from it; the expected 'base64' and 'CAMERA' are those enums' values.
        useValue: async () => ({ ...cameraPlugin, Camera: { getPhoto } }),
      },
    ],
  });
  // The class calls inject() in a field initialiser, which throws outside an injection context.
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
    expect(getPhoto).toHaveBeenCalledExactlyOnceWith({
      quality: 30,
      resultType: 'base64',
      correctOrientation: true,
      source: 'CAMERA',
      saveToGallery: false,
    });
  });

  // The first two cases reject inside getPhoto and pass straight through; the last two resolve and
  // are refused by takePicture's own check of format and base64String.
  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['camera access is denied', () => Promise.reject(new Error('User denied access to camera'))],
    ['the picture is not a JPEG', async () => ({ base64String: 'iVBORw0KGgo', format: 'png' })],
    ['the picture has no data', async () => ({ format: 'jpeg' })],
  ])('gives no picture when %s', async (_case, answer) => {
    const { camera } = cameraAnswering(answer);
    await expect(camera.takePicture(SERVICE_REQUEST_PICTURE)).rejects.toThrow();
  });
});
