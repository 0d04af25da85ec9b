// The native shell (Capacitor) around the web build. `npx cap sync` copies dist/app into the
// Android and iOS projects and writes these settings beside it.
//
// The app id and name are also written into the native projects when they are created
// (android/app/build.gradle and res/values/strings.xml, the Xcode project and Info.plist), and
// `cap sync` never rewrites them there: `npm test` checks that they still agree with this file
// (scripts/check-native.mjs), and the README says how to change them.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The app identifier an Apple identity token must name (APPLE_AUDIENCE) is this id.
  appId: 'org.chenguang.shushe',
  appName: '晨光书舍',
  webDir: 'dist/app',
  plugins: {
    // The start-up hides the launch image once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // As the start-up sets it: not over the web view, dark text on a white bar.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
    // Local notifications (download notices) show the app's own icon, and keep-awake (the video
    // player) has no settings: neither needs an entry.
  },
};

export default config;
