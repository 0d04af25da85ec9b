import { Injectable, inject } from '@angular/core';
import { DeviceCamera, PictureOptions } from '../platform/camera';

export type PictureSource = PictureOptions['source'];

/** One picture from the camera or the photo library, as bare base64 text of a JPEG image. */
@Injectable({ providedIn: 'root' })
export class CameraProvider {
  private readonly camera = inject(DeviceCamera);

  getPictureFromCamera(): Promise<string | undefined> {
    return this.getImage('camera');
  }

  getPictureFromPhotoLibrary(): Promise<string | undefined> {
    return this.getImage('photos');
  }

  /** Never fails: a cancelled or failed picture answers no value. */
  async getImage(source: PictureSource, crop = true, quality = 50, allowEdit = true, saveToAlbum = true): Promise<string | undefined> {
    const options: PictureOptions = { source, quality, allowEditing: allowEdit, saveToGallery: saveToAlbum };
    if (crop) Object.assign(options, { width: 600, height: 600 });
    try {
      return await this.camera.getPicture(options);
    } catch (err) {
      console.log('CAMERA ERROR -> ' + JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err));
      return undefined;
    }
  }
}
