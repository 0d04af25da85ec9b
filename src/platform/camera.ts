import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface PictureOptions {
  source: 'camera' | 'photos';
  /** 0 to 100. */
  quality: number;
  /** The user may edit the picture before it is returned. */
  allowEditing: boolean;
  /** The picture is also saved to the device's photo album. */
  saveToGallery: boolean;
  /** Target size in pixels; the plugin fits the picture into it. */
  width?: number;
  height?: number;
}

/** The camera and the photo library. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCamera() })
export abstract class DeviceCamera {
  /** One JPEG picture as bare base64 text (no "data:" prefix); fails when cancelled or refused. */
  abstract getPicture(options: PictureOptions): Promise<string>;
}

@Injectable()
export class CapacitorCamera extends DeviceCamera {
  async getPicture(options: PictureOptions): Promise<string> {
    const photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality,
      allowEditing: options.allowEditing,
      saveToGallery: options.saveToGallery,
      width: options.width,
      height: options.height,
      // The plugin encodes as JPEG.
      resultType: CameraResultType.Base64,
      correctOrientation: true,
    });
    if (!photo.base64String) throw new Error('no picture data');
    return photo.base64String;
  }
}

/** Test double: answers `picture`, or fails with `failure`; keeps the options asked. */
export class FakeDeviceCamera extends DeviceCamera {
  picture = 'AAAA';
  failure: unknown = null;
  readonly asked: PictureOptions[] = [];

  async getPicture(options: PictureOptions): Promise<string> {
    this.asked.push(options);
    if (this.failure !== null) throw this.failure;
    return this.picture;
  }
}
