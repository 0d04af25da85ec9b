import { ActionSheetButton } from '@ionic/angular';
import { LoadingIndicator } from '../../platform/loading-indicator';

/** One entry of a picture action sheet: its text, its icon off iOS, and what it does. */
export interface PictureChoice {
  text: string;
  /** Left out on iOS. */
  icon?: string;
  handler?: () => void;
  role?: 'destructive';
}

/** The sheet's buttons: icons on every platform but iOS. */
export function pictureSheetButtons(choices: readonly PictureChoice[], ios: boolean): ActionSheetButton[] {
  return choices.map(({ text, icon, handler, role }) => ({
    text,
    ...(role ? { role } : {}),
    ...(ios || !icon ? {} : { icon }),
    ...(handler ? { handler } : {}),
  }));
}

/** Takes a picture from the camera or the library while the loading indicator shows. */
export async function pictureWhileLoading(loading: LoadingIndicator, source: () => Promise<string | undefined>): Promise<string | undefined> {
  const indicator = loading.open('');
  try {
    return await source();
  } finally {
    indicator.close();
  }
}
