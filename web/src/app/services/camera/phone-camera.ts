import { InjectionToken } from '@angular/core';

/** What the service request asks of the camera: a small JPEG, upright, as Base64 text. */
export interface CameraPictureRequest {
  quality: number;
  resultType: 'base64';
  correctOrientation: boolean;
  mediaType: 'picture';
  encoding: 'jpeg';
}

export const SERVICE_REQUEST_PICTURE: CameraPictureRequest = {
  quality: 30,
  resultType: 'base64',
  correctOrientation: true,
  mediaType: 'picture',
  encoding: 'jpeg',
};

/** The phone's camera, present only when the app runs inside the phone app. */
export abstract class PhoneCamera {
  /** One picture as Base64 JPEG text (no data-address prefix); rejects on a cancel or a failure. */
  abstract takePicture(request: CameraPictureRequest): Promise<string>;

  /**
   * The pictures taken while the phone had ended the app behind the camera, which reached the
   * app when it started again; each is handed out once.
   */
  abstract takeRestoredPictures(): string[];
}

/** Null on the web, where the file chooser takes the camera's place. */
export const PHONE_CAMERA = new InjectionToken<PhoneCamera | null>('PHONE_CAMERA', {
  providedIn: 'root',
  factory: () => null,
});
