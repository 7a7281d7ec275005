/* The web app's service worker. */
/* global importScripts */
try {
  importScripts('/sw-push.js');
} catch (error) {
  console.warn('Push handlers not loaded', error);
}
