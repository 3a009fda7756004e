/**
 * The app's own page in the phone's settings, where a refused permission is given back. Only the
 * Android app has one; in a browser the site's permissions are the browser's to show.
 */
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

export const AppSettings = {
  /** whether this device can show the app's settings page */
  available(): boolean {
    return Capacitor.isNativePlatform();
  },
  /** opens it; false when the phone would not */
  async open(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      return status;
    } catch (e) {
      console.warn('app settings did not open', e);
      return false;
    }
  },
};
