// Velkin's notification worker. A click on one of its notices brings the workspace forward: it focuses a
// window that already shows the app, or opens the app when none does.

/** The app's path, read the same whether the page was opened at its folder or as its index.html. */
function appPath(address) {
  const path = new URL(address).pathname;
  return path.endsWith("/index.html") ? path.slice(0, -"index.html".length) : path;
}

async function focusOrOpenApp() {
  const scope = self.registration.scope;
  const scopePath = appPath(scope);
  // Also the windows this worker does not control: the page may have been open before it registered.
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) {
    if (appPath(client.url) === scopePath) return client.focus();
  }
  return self.clients.openWindow(scope);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(focusOrOpenApp());
});
