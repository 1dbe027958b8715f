// The app's service worker: Angular's, except that it leaves requests to other origins alone. The data
// API, the portals and the image servers answer the browser directly, so a failed request stays a
// network error (Angular's worker would turn it into a 504 answer) and no outside answer takes a
// detour through the worker.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
