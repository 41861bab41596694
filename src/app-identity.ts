// The app's identity, as its package declares it.
export const APP_NAME = 'CorvaneERP';
export const VERSION_NAME = '1.2.5';
export const VERSION_CODE = 101;
