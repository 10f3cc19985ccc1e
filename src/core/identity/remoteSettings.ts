/** The page's remote settings: three keys, their built-in defaults, and how a fetched value is read. */

export interface RemoteSettings {
  settingsEnabled: boolean;
  notificationsEnabled: boolean;
  mentaroBackendBaseUrl: string;
}

export const remoteSettingKeys = {
  settingsEnabled: "desktop_settings_enabled",
  notificationsEnabled: "desktop_notifications_enabled",
  mentaroBackendBaseUrl: "mentaro_backend_base_url",
} as const;

export function makeDefaultRemoteSettings(backendBaseUrl: string): RemoteSettings {
  return { settingsEnabled: true, notificationsEnabled: true, mentaroBackendBaseUrl: backendBaseUrl };
}

export function remoteConfigDefaults(defaults: RemoteSettings): Record<string, string | boolean> {
  return {
    [remoteSettingKeys.settingsEnabled]: defaults.settingsEnabled,
    [remoteSettingKeys.notificationsEnabled]: defaults.notificationsEnabled,
    [remoteSettingKeys.mentaroBackendBaseUrl]: defaults.mentaroBackendBaseUrl,
  };
}

// The same words Remote Config itself reads as flags; anything else is a mistake in the console, not "false".
const trueWords = new Set(["1", "true", "t", "yes", "y", "on"]);
const falseWords = new Set(["0", "false", "f", "no", "n", "off"]);

export function readRemoteFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value !== "string") return fallback;
  const word = value.trim().toLowerCase();
  if (trueWords.has(word)) return true;
  if (falseWords.has(word)) return false;
  return fallback;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The backend's address. The founder's bearer token goes wherever it points, so only https is taken, or plain
 * http to this computer, and never an address carrying a user name or password; a blank text, another type or
 * any other address keeps the default.
 */
export function readRemoteBaseUrl(value: unknown, fallback: string): string {
  if (typeof value !== "string") return fallback;
  const trimmed = value.trim();
  if (trimmed === "") return fallback;
  try {
    const url = new URL(trimmed);
    if (url.username !== "" || url.password !== "") return fallback;
    if (url.protocol === "https:") return trimmed;
    return url.protocol === "http:" && isLoopbackHost(url.hostname) ? trimmed : fallback;
  } catch {
    return fallback;
  }
}

export function readRemoteSettings(
  getValue: (key: string) => unknown,
  defaults: RemoteSettings,
): RemoteSettings {
  return {
    settingsEnabled: readRemoteFlag(getValue(remoteSettingKeys.settingsEnabled), defaults.settingsEnabled),
    notificationsEnabled: readRemoteFlag(
      getValue(remoteSettingKeys.notificationsEnabled),
      defaults.notificationsEnabled,
    ),
    mentaroBackendBaseUrl: readRemoteBaseUrl(
      getValue(remoteSettingKeys.mentaroBackendBaseUrl),
      defaults.mentaroBackendBaseUrl,
    ),
  };
}
