import { Injectable, InjectionToken, inject } from '@angular/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { CameraPictureRequest, PhoneCamera, SERVICE_REQUEST_PICTURE } from './phone-camera';

type CameraModule = typeof import('@capacitor/camera');
type AppModule = typeof import('@capacitor/app');

/** The camera plugin's code, fetched only when a picture is first asked for. */
export const CAMERA_PLUGIN = new InjectionToken<() => Promise<CameraModule>>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/camera'),
});

/** The phone's camera through the Capacitor camera plugin. */
@Injectable({ providedIn: 'root' })
export class CapacitorCamera extends PhoneCamera {
  private readonly loadPlugin = inject(CAMERA_PLUGIN);
  private readonly restored: string[] = [];

  async takePicture(request: CameraPictureRequest): Promise<string> {
    const plugin = await this.loadPlugin();
    const picture = pictureOf(
      await plugin.Camera.getPhoto(cameraOptions(plugin, request)),
      request,
    );
    if (picture === undefined) throw new Error(`The camera gave no ${request.encoding} picture.`);
    return picture;
  }

  takeRestoredPictures(): string[] {
    return this.restored.splice(0);
  }

  /**
   * Android may end the app while its camera is open; the picture then reaches the app plugin
   * when the app starts again, kept there until someone listens. Calls `arrived` after each.
   */
  async keepRestoredPictures(
    loadApp: () => Promise<AppModule>,
    arrived: () => void,
  ): Promise<void> {
    const { App } = await loadApp();
    await App.addListener('appRestoredResult', (event: RestoredListenerEvent) => {
      // Only the service request asks the camera for pictures.
      const picture =
        event.pluginId === 'Camera' && event.methodName === 'getPhoto' && event.success
          ? pictureOf(event.data as Partial<Photo> | undefined, SERVICE_REQUEST_PICTURE)
          : undefined;
      if (picture === undefined) return;
      this.restored.push(picture);
      arrived();
    });
  }
}

/** The picture's Base64 text when the camera gave one of the encoding asked for. */
function pictureOf(
  photo: Partial<Photo> | undefined,
  request: CameraPictureRequest,
): string | undefined {
  return photo?.format === request.encoding && photo.base64String ? photo.base64String : undefined;
}

/**
 * The plugin's options for a request. `getPhoto` is the plugin call that hands the picture
 * back as Base64 (its successor gives only a thumbnail that way), takes pictures only and
 * encodes them as JPEG; no size is asked for, so the camera's own is kept.
 */
export function cameraOptions(plugin: CameraModule, request: CameraPictureRequest): ImageOptions {
  return {
    quality: request.quality,
    resultType: plugin.CameraResultType.Base64,
    correctOrientation: request.correctOrientation,
    source: plugin.CameraSource.Camera,
    saveToGallery: false,
  };
}
