import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tazro.tazro',
  appName: 'تازرو',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // the JS SDK keeps the Firebase session; the native side only runs the account chooser
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
