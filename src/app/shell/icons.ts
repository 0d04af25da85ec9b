import { addIcons } from 'ionicons';
import {
  aperture,
  basket,
  body,
  calendar,
  cloudDownload,
  colorPalette,
  helpCircle,
  informationCircle,
  leaf,
  logIn,
  logOut,
  logoYoutube,
  musicalNotes,
  newspaper,
  nutrition,
  paw,
  person,
  personAdd,
  search,
  share,
  time,
  timeOutline,
  videocam,
} from 'ionicons/icons';

/**
 * The icons of the first screen (tab bar, side menus, home tab) travel with the start-up code,
 * so none of them is fetched one by one over the network before the screen is complete.
 */
export function registerShellIcons(): void {
  addIcons({
    aperture,
    basket,
    body,
    calendar,
    'cloud-download': cloudDownload,
    'color-palette': colorPalette,
    'help-circle': helpCircle,
    'information-circle': informationCircle,
    leaf,
    'log-in': logIn,
    'log-out': logOut,
    'logo-youtube': logoYoutube,
    'musical-notes': musicalNotes,
    newspaper,
    nutrition,
    paw,
    person,
    'person-add': personAdd,
    search,
    share,
    time,
    'time-outline': timeOutline,
    videocam,
  });
}
