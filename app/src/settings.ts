/**
 * Deployment settings, read from `VITE_*` variables at build time. Nothing secret belongs here:
 * everything in this file ends up in the browser bundle.
 */
const env: Record<string, string | undefined> = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

export const settings = {
  /** "local" talks to the local backend (same origin by default); "firebase" to a real Firebase project */
  backend: setting('BACKEND', 'local') as 'local' | 'firebase',
  /** base address of the local backend; "" means the page's own origin */
  localBackendUrl: setting('LOCAL_BACKEND_URL', ''),

  supportWhatsApp: setting('SUPPORT_WHATSAPP', '201000000000'),
  supportEmail: setting('SUPPORT_EMAIL', 'support@tazro.app'),
  webSite: setting('WEB_SITE', 'https://tazro.app'),
  downloadPage: setting('DOWNLOAD_PAGE', 'https://tazro.app/download'),
  termsUrl: setting('TERMS_URL', 'https://tazro.app/terms'),
  privacyUrl: setting('PRIVACY_URL', 'https://tazro.app/privacy'),
  /** the push relay; "" means the local backend's own relay */
  relayUrl: setting('RELAY_URL', ''),
  instapayAddress: setting('INSTAPAY_ADDRESS', 'tazro@instapay'),
  instapayLink: setting('INSTAPAY_LINK', 'https://ipn.eg/S/tazro/instapay'),
  operatorCompany: setting('OPERATOR_COMPANY', 'تازرو'),
  geocodingHost: setting('GEOCODING_HOST', 'https://nominatim.openstreetmap.org'),
  mapsHost: setting('MAPS_HOST', 'https://www.google.com'),
  googleServerClientId: setting('GOOGLE_SERVER_CLIENT_ID', ''),
  /** the Firebase web app configuration as JSON (public by design; access rules guard the data) */
  firebaseConfig: setting('FIREBASE_CONFIG', '{}'),
  /** Firebase Cloud Messaging web push key (public) */
  vapidKey: setting('FIREBASE_VAPID_KEY', ''),
};

export type Settings = typeof settings;
