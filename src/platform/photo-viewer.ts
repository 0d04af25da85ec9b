import { Injectable } from '@angular/core';

/** Shows a picture full screen. */
@Injectable({ providedIn: 'root', useFactory: () => new OverlayPhotoViewer() })
export abstract class PhotoViewer {
  abstract show(url: string): Promise<void>;
}

/**
 * A full-screen layer of the app's own over everything else: the picture fitted to the
 * screen on black; a tap or the Escape key closes it.
 */
@Injectable()
export class OverlayPhotoViewer extends PhotoViewer {
  async show(url: string): Promise<void> {
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '图片');
    layer.dataset['testid'] = 'photo-viewer';
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const picture = document.createElement('img');
    picture.src = url;
    picture.alt = '';
    Object.assign(picture.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
    layer.appendChild(picture);
    const close = () => {
      layer.remove();
      document.removeEventListener('keydown', onKey);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    layer.addEventListener('click', close);
    document.addEventListener('keydown', onKey);
    document.body.appendChild(layer);
  }
}

/** Test double: records the pictures shown. */
export class FakePhotoViewer extends PhotoViewer {
  readonly shown: string[] = [];
  async show(url: string): Promise<void> {
    this.shown.push(url);
  }
}
