// Taken into the app's service worker: a tap on a notification the app showed opens its screen.
// An open window of the app is told (and brought forward); otherwise the app starts at the address.
(function () {
  var LINK = /^\/(job|chat|pro|post)\/[A-Za-z0-9_-]{1,257}$/;

  function openNotification(notification) {
    var data = notification.data || {};
    var link = typeof data.link === 'string' && LINK.test(data.link) ? data.link : '';
    var app = new URL('./', self.location.href).href;
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
      var open = list.find(function (c) {
        return c.url.startsWith(app);
      });
      if (open) {
        if (link) open.postMessage({ type: 'tazro-push-opened', data: { link: link } });
        // the screen opens in any case; a browser may refuse to bring the window forward
        return open.focus().catch(function () {
          return open;
        });
      }
      return self.clients.openWindow(link ? new URL(link.slice(1), app).href : app);
    });
  }

  // kept on the worker so that the journeys can take the same path as a tap
  self.tazroOpenNotification = openNotification;

  self.addEventListener('notificationclick', function (event) {
    event.notification.close();
    event.waitUntil(openNotification(event.notification));
  });
})();
