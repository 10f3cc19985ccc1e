import { type HostDialogs, type HostWindow, isLiveWindow, type MainWindowGetter } from "./hostTypes";
import { fetchHttpsText, type HttpsTextAnswer } from "./httpsText";

/** The releases folder of the maker's release storage: a deployment setting of directly distributed builds. */
export const releasesUrl = "https://downloads.velkin.app/desktop/";
export const feedFileName = "macos-latest.json";
export const checkIntervalMs = 21_600_000;
export const firstCheckDelayMs = 15_000;
export const feedTimeoutMs = 10_000;

export const invalidManifestMessage = "Invalid update manifest";
export const invalidMetadataMessage = "Invalid macOS release metadata";

/** Three parts, each 0 or 1 to 9 digits without a leading zero: no pre-releases, no build suffixes. */
const stableVersionPattern = /^(?:0|[1-9]\d{0,8})\.(?:0|[1-9]\d{0,8})\.(?:0|[1-9]\d{0,8})$/;

export interface AppUpdate {
  version: string;
  url: string;
}

export interface UpdateRuntime {
  isPackaged: boolean;
  platform: string;
  isMacAppStore: boolean;
}

/** Only directly distributed macOS builds check; the store updates its own builds, and other systems never do. */
export function canCheckForAppUpdates(runtime: UpdateRuntime): boolean {
  return runtime.isPackaged && runtime.platform === "darwin" && !runtime.isMacAppStore;
}

export function isStableVersion(value: unknown): value is string {
  return typeof value === "string" && stableVersionPattern.test(value);
}

/** The update that a release manifest offers over the installed version, or nothing; throws on bad metadata. */
export function availableMacUpdate(
  manifest: unknown,
  installedVersion: string,
  releases: string = releasesUrl,
): AppUpdate | undefined {
  if (typeof manifest !== "object" || manifest === null) throw new Error(invalidManifestMessage);
  const { version, filename } = manifest as { version?: unknown; filename?: unknown };
  if (!isStableVersion(version) || !isStableVersion(installedVersion))
    throw new Error(invalidMetadataMessage);
  const expectedNames = [
    `Velkin-${version}-macOS-Universal.dmg`,
    `Velkin-${version}-macOS-Universal-Installer.dmg`,
  ];
  if (typeof filename !== "string" || !expectedNames.includes(filename))
    throw new Error(invalidMetadataMessage);

  const offered = version.split(".").map(Number);
  const installed = installedVersion.split(".").map(Number);
  for (let part = 0; part < 3; part += 1) {
    const difference = (offered[part] ?? 0) - (installed[part] ?? 0);
    if (difference > 0) return { version, url: new URL(filename, releases).href };
    if (difference < 0) return undefined;
  }
  return undefined;
}

export interface AppUpdateChecker {
  /** A manual check: it always reports its outcome. */
  checkNow(): Promise<void>;
  /** Schedules the automatic checks; answers their teardown. */
  start(): () => void;
}

export interface AppUpdateCheckerOptions {
  canCheck: boolean;
  installedVersion: string;
  dialogs: Pick<HostDialogs, "showMessageBox">;
  openExternal(url: string): Promise<void>;
  fetchFeed?(url: string): Promise<HttpsTextAnswer>;
  releasesUrl?: string;
}

/** The manifest is a few hundred bytes; anything far past that is not one. */
export const maxFeedBytes = 65_536;

export function createAppUpdateChecker(
  getMainWindow: MainWindowGetter,
  reportError: (error: unknown) => void,
  options: AppUpdateCheckerOptions,
): AppUpdateChecker {
  const releases = options.releasesUrl ?? releasesUrl;
  const feedUrl = new URL(feedFileName, releases).href;
  const fetchFeed =
    options.fetchFeed ??
    ((url: string) =>
      fetchHttpsText(url, {
        headers: { "Cache-Control": "no-cache" },
        timeoutMs: feedTimeoutMs,
        maxBodyBytes: maxFeedBytes,
      }));
  const installed = options.installedVersion;
  let checking = false;
  // Set by a manual check; the running check, whichever started it, then shows its outcome.
  let report = false;
  let announced: string | undefined;
  let started = false;

  function parentWindow(): HostWindow | null {
    const window = getMainWindow();
    return isLiveWindow(window) ? window : null;
  }

  async function findUpdate(): Promise<AppUpdate | undefined> {
    const answer = await fetchFeed(feedUrl);
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`Update check returned HTTP ${answer.status}`);
    return availableMacUpdate(JSON.parse(answer.body), installed, releases);
  }

  async function check(manual: boolean): Promise<void> {
    if (!options.canCheck) return;
    if (manual) report = true;
    if (checking) return;
    checking = true;
    try {
      const update = await findUpdate();
      if (update === undefined) {
        if (report) {
          await options.dialogs.showMessageBox(parentWindow(), {
            type: "info",
            message: "Velkin is up to date.",
            detail: `Version ${installed}`,
          });
        }
        return;
      }
      // Automatic checks announce each version once per run; asking by hand always shows it.
      if (!report && announced === update.version) return;
      announced = update.version;
      const { response } = await options.dialogs.showMessageBox(parentWindow(), {
        type: "info",
        message: `Velkin ${update.version} is available.`,
        detail: `You have version ${installed}. Download the installer to update.`,
        buttons: ["Download update", "Later"],
        defaultId: 0,
        cancelId: 1,
      });
      if (response === 0) await options.openExternal(update.url);
    } catch (error) {
      reportError(error);
      if (report) {
        await options.dialogs
          .showMessageBox(parentWindow(), {
            type: "error",
            message: "Could not check for updates.",
            detail: "Please try again later.",
          })
          .catch(reportError);
      }
    } finally {
      checking = false;
      report = false;
    }
  }

  return {
    checkNow: () => check(true),
    start() {
      if (!options.canCheck || started) return () => {};
      started = true;
      // Neither timer may keep the host running once its window and work are gone.
      const first = setTimeout(() => void check(false), firstCheckDelayMs);
      const every = setInterval(() => void check(false), checkIntervalMs);
      first.unref();
      every.unref();
      return () => {
        clearTimeout(first);
        clearInterval(every);
      };
    },
  };
}
