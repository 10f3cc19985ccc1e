import { getDesktopBridge } from "./desktopBridge";

/** The notice the founder gets when an approval waits; on the desktop the host shows it, in a browser a worker. */

export const approvalNoticeTitle = "Velkin approval needed";
/** Served unhashed from the app page's own folder (public/), so its address and scope are that folder. */
export const notificationsWorkerFile = "notificationsWorker.js";

const unsupportedMessage = "This browser does not support notifications here.";
const activationFailedMessage = "Could not activate browser notifications.";

/** The browser facilities the notice needs; each may be missing. */
export interface NotificationEnvironment {
  serviceWorker?: ServiceWorkerContainer;
  /** The permission as the page finds it; never asked for here. */
  permission?: NotificationPermission;
  baseUrl: string;
}

function browserEnvironment(): NotificationEnvironment {
  const scope = globalThis as {
    navigator?: Navigator;
    Notification?: { permission?: NotificationPermission };
    document?: Document;
    location?: Location;
  };
  const environment: NotificationEnvironment = {
    baseUrl: scope.document?.baseURI ?? scope.location?.href ?? "",
  };
  const container = scope.navigator?.serviceWorker;
  if (container !== undefined) environment.serviceWorker = container;
  const permission = scope.Notification?.permission;
  if (permission !== undefined) environment.permission = permission;
  return environment;
}

function waitUntilActivated(worker: ServiceWorker, registration: ServiceWorkerRegistration) {
  return new Promise<ServiceWorkerRegistration>((resolve, reject) => {
    const check = () => {
      if (worker.state === "activated") {
        worker.removeEventListener("statechange", check);
        resolve(registration);
      } else if (worker.state === "redundant") {
        worker.removeEventListener("statechange", check);
        reject(new Error(activationFailedMessage));
      }
    };
    worker.addEventListener("statechange", check);
    // It may have got there between the registration and our listener.
    check();
  });
}

/** Registers the notification worker from the page's folder and resolves once it is active. */
export async function registerNotificationWorker(
  environment: NotificationEnvironment = browserEnvironment(),
): Promise<ServiceWorkerRegistration> {
  const container = environment.serviceWorker;
  if (container === undefined || environment.permission === undefined) throw new Error(unsupportedMessage);
  const address = new URL(notificationsWorkerFile, environment.baseUrl).href;
  const registration = await container.register(address);
  if (registration.active) return registration;
  const worker = registration.installing ?? registration.waiting;
  if (!worker) throw new Error(activationFailedMessage);
  return waitUntilActivated(worker, registration);
}

/**
 * Tells the founder an approval waits. Resolves when the notice was handed on or skipped; rejects when the host
 * or the worker fails. In a browser only an already granted permission is used: the page never asks here.
 */
export async function notifyApprovalNeeded(
  approvalId: string,
  body: string,
  environment?: NotificationEnvironment,
): Promise<void> {
  const bridge = getDesktopBridge();
  if (bridge !== null && typeof bridge.showNotification === "function") {
    await bridge.showNotification(approvalNoticeTitle, body);
    return;
  }
  const browser = environment ?? browserEnvironment();
  if (browser.serviceWorker === undefined || browser.permission !== "granted") return;
  const registration = await registerNotificationWorker(browser);
  // The tag makes a second notice of the same approval replace the first.
  await registration.showNotification(approvalNoticeTitle, { body, tag: `approval-${approvalId}` });
}
