/**
 * Ionic fetches the code of each kind of component the first time one is drawn. On the first
 * screen that makes a chain of fetches, each waiting for the page drawn by the one before: the
 * root page stack, then the tab bar, then the home tab, then the start-up notice. The main
 * entry imports this file first, so that all of them are on their way before the rest of the
 * start-up code runs.
 *
 * The app's frame and its page stack come with the start itself: no page can be shown before
 * they are ready. The bundles of everything else the first screen draws are asked for at once;
 * each component then finds its code there, or already on its way.
 */
import '@ionic/core/dist/esm/ion-app_8.entry.js';
import '@ionic/core/dist/esm/ion-nav_2.entry.js';

const fetches = [
  // What the loader asks for these: small files that hand on what the start-up script holds.
  import('@ionic/core/dist/esm/ion-app_8.entry.js'),
  import('@ionic/core/dist/esm/ion-nav_2.entry.js'),
  import('@ionic/core/dist/esm/ion-menu_3.entry.js'),
  import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
  import('@ionic/core/dist/esm/ion-button_2.entry.js'),
  import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  import('@ionic/core/dist/esm/ion-refresher_2.entry.js'),
  import('@ionic/core/dist/esm/ion-col_3.entry.js'),
  import('@ionic/core/dist/esm/ion-avatar_3.entry.js'),
  import('@ionic/core/dist/esm/ion-spinner.entry.js'),
  import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
  import('@ionic/core/dist/esm/ion-alert.entry.js'),
];
// A bundle that fails here is asked for again when its component is drawn.
for (const fetch of fetches) fetch.catch(() => undefined);
