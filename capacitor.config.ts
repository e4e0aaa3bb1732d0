import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// Phone builds wrap the web build in dist/app/browser. Run the Capacitor CLI as `npm run cap -- <command>`.
const config: CapacitorConfig = {
  appId: 'pt.ribavel.merkavo',
  appName: 'Merkavo',
  webDir: 'dist/app/browser',
  backgroundColor: '#4D1A29',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4D1A29' },
    StatusBar: { backgroundColor: '#4D1A29', overlaysWebView: false },
    Keyboard: { resize: KeyboardResize.Body },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
  },
};

export default config;
