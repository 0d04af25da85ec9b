/*
 * Offers an action sheet for taking or choosing a picture and shows the result, or a placeholder
 * while there is none. Both sources run through `pictureFrom`, which keeps the loading indicator
 * open during the wait and stores a non-empty answer. `shownPicture` decides from `chosenPicture`
 * and `broken` what is drawn.
 */
import { Component, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { PageParams } from '../../app/navigation/page-params';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { PlatformInfo } from '../../platform/platform-info';
import { CameraProvider } from '../../providers/camera';
import { pictureSheetButtons, pictureWhileLoading } from './picture-sheet';

export const PLACEHOLDER_PICTURE = 'assets/img/avatar.svg';

/** A sample page: take or pick a picture and show it as an avatar. */
@Component({
  selector: 'page-get-image',
  templateUrl: './get-image.page.html',
  styleUrls: ['./get-image.page.scss'],
  standalone: false,
})
export class GetImagePage {
  navParams = new PageParams();

  private readonly camera = inject(CameraProvider);
  private readonly loading = inject(LoadingIndicator);
  private readonly sheets = inject(ActionSheetController);
  private readonly platform = inject(PlatformInfo);

  /** The last picture obtained, as base64 JPEG data. */
  chosenPicture?: string;
  protected readonly placeholder = PLACEHOLDER_PICTURE;
  protected broken = false;

  protected get shownPicture(): string {
    // The stored data has no prefix of its own: "QUJD" is drawn as "data:image/jpeg;base64,QUJD".
    return this.chosenPicture && !this.broken ? 'data:image/jpeg;base64,' + this.chosenPicture : this.placeholder;
  }

  protected pictureFailed(): void {
    this.broken = true;
  }

  async changePicture(): Promise<void> {
    // Read once for the sheet, so the second entry's label and the icons follow the same answer.
    const ios = this.platform.isIos();
    const sheet = await this.sheets.create({
      header: 'upload picture',
      buttons: pictureSheetButtons(
        [
          { text: 'camera', icon: 'camera', handler: () => void this.takePicture() },
          { text: ios ? 'camera roll' : 'gallery', icon: 'image', handler: () => void this.getPicture() },
          { text: 'cancel', icon: 'close', role: 'destructive', handler: () => console.log('the user has cancelled the interaction.') },
        ],
        ios,
      ),
    });
    await sheet.present();
  }

  takePicture(): Promise<void> {
    return this.pictureFrom(() => this.camera.getPictureFromCamera());
  }

  getPicture(): Promise<void> {
    return this.pictureFrom(() => this.camera.getPictureFromPhotoLibrary());
  }

  private async pictureFrom(source: () => Promise<string | undefined>): Promise<void> {
    const picture = await pictureWhileLoading(this.loading, source);
    // An undefined or empty answer leaves the picture shown before in place.
    if (picture) {
      this.chosenPicture = picture;
      // Without this reset, a good picture chosen after a broken one would stay hidden behind the
      // placeholder.
      this.broken = false;
    }
  }
}
