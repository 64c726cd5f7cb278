// Part of the service worker (vite.config.ts imports it into the generated one). A tap on the running-timer
// notification closes it and brings Throney forward, as on a phone; without this the browser does neither.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
