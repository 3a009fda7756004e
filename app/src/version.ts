/** The version of this build; the about screen and the update check read it. */
export const APP_VERSION = '2.9.7';
