import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { CameraProvider } from '../../providers/camera';
import { Church } from '../../providers/church';
import { ChurchFiles } from '../../providers/church-files';
import type { MeetingPeople } from '../../providers/church-records';
import type { FileRef } from '../../providers/user';
import { pictureWhileLoading } from '../get-image/picture-sheet';
import { PersonOperations, ToastPlace } from './person-operations';

export const PHOTO_FILE_NAME = 'mypic.jpg';
export const PHOTO_CAPTION = 'caption22';

/**
 * A person's photo from the camera or the library: saved as a file on the church mount with
 * an `ImageInfo` record beside it, then stored as the person's `avatarFile`. Every step
 * carries the person whose sheet started it, so overlapping uploads each land on their own
 * person; the row shows the new photo once the person is updated.
 */
@Injectable({ providedIn: 'root' })
export class PersonPhotos {
  private readonly camera = inject(CameraProvider);
  private readonly files = inject(ChurchFiles);
  private readonly church = inject(Church);
  private readonly loading = inject(LoadingIndicator);
  private readonly operations = inject(PersonOperations);

  /** The client library for the church mount, fetched and set up once. */
  parseInitialize(): void {
    this.files.setUp().catch((err) => console.log('parseInitialize', err));
  }

  /** The sheet "添加照片"; answers once it shows. */
  changePicture(people: MeetingPeople, place: ToastPlace = 'top'): Promise<void> {
    return this.operations.openSheet('添加照片', [
      { text: '照相机', icon: 'camera', handler: () => void this.takePicture(people, place) },
      { text: '相册', icon: 'image', handler: () => void this.getPicture(people, place) },
      { text: '取消', icon: 'close', role: 'destructive' },
    ]);
  }

  takePicture(people: MeetingPeople, place: ToastPlace = 'top'): Promise<boolean> {
    return this.pictureFor(people, place, () => this.camera.getPictureFromCamera());
  }

  getPicture(people: MeetingPeople, place: ToastPlace = 'top'): Promise<boolean> {
    return this.pictureFor(people, place, () => this.camera.getPictureFromPhotoLibrary());
  }

  /** Answers whether the person now shows the new photo. */
  private async pictureFor(people: MeetingPeople, place: ToastPlace, source: () => Promise<string | undefined>): Promise<boolean> {
    const photo = await pictureWhileLoading(this.loading, source);
    if (!photo) return false;
    return this.savePhotoToParse(photo, people, place);
  }

  /** Saves the picture as "mypic.jpg", then its `ImageInfo` record (not awaited) and the person. */
  async savePhotoToParse(photo: string, people: MeetingPeople, place: ToastPlace = 'top'): Promise<boolean> {
    let file: FileRef;
    try {
      file = await this.files.saveBase64Image(PHOTO_FILE_NAME, photo);
    } catch (err) {
      window.alert('Error ' + JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err, null, 2));
      return false;
    }
    this.files.saveImageInfo(PHOTO_CAPTION, file).catch((err) => console.log('ImageInfo', err));
    return this.saveImgToDB(file, people, place);
  }

  /** Stores the file as the person's `avatarFile`; "头像上传成功。" and the row's image once stored. */
  async saveImgToDB(file: FileRef, people: MeetingPeople, place: ToastPlace = 'top'): Promise<boolean> {
    const avatarFile: FileRef = { __type: 'File', name: file.name, url: file.url };
    try {
      const answer = await firstValueFrom(this.church.updatePeople({ objectId: people.objectId, avatarFile }));
      if (!answer?.updatedAt) return false;
      people.avatarFile = avatarFile;
      await this.operations.toast('头像上传成功。', place);
      return true;
    } catch (err) {
      console.log('saveImgToDB', err);
      return false;
    }
  }
}
