import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ImageOptions } from '@capacitor/camera';
import { CameraPictureRequest, PhoneCamera } from './phone-camera';

type CameraModule = typeof import('@capacitor/camera');

/** The camera plugin's code, fetched only when a picture is first asked for. */
export const CAMERA_PLUGIN = new InjectionToken<() => Promise<CameraModule>>('CAMERA_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/camera'),
});

/** The phone's camera through the Capacitor camera plugin. */
@Injectable()
export class CapacitorCamera extends PhoneCamera {
  private readonly loadPlugin = inject(CAMERA_PLUGIN);

  async takePicture(request: CameraPictureRequest): Promise<string> {
    const plugin = await this.loadPlugin();
    const photo = await plugin.Camera.getPhoto(cameraOptions(plugin, request));
    if (photo.format !== request.encoding || !photo.base64String) {
      throw new Error(`The camera gave no ${request.encoding} picture.`);
    }
    return photo.base64String;
  }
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
