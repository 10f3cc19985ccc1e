/** The local cloud's remote settings: the three keys the page reads, with values from the server's configuration. */

export interface LocalRemoteSettings {
  settingsEnabled?: boolean;
  notificationsEnabled?: boolean;
  /** Defaults to this server's own adviser address. */
  mentaroBackendBaseUrl?: string;
}

export interface RemoteConfigStore {
  values(): Record<string, unknown>;
  /** Tests replace the served values with anything, wrong types included. */
  replace(values: Record<string, unknown>): void;
}

export function remoteConfigValues(
  settings: LocalRemoteSettings,
  adviserBaseUrl: string,
): Record<string, unknown> {
  return {
    desktop_settings_enabled: settings.settingsEnabled ?? true,
    desktop_notifications_enabled: settings.notificationsEnabled ?? true,
    mentaro_backend_base_url: settings.mentaroBackendBaseUrl ?? adviserBaseUrl,
  };
}

export function createRemoteConfigStore(initial: Record<string, unknown>): RemoteConfigStore {
  // Own properties only, so a key such as "__proto__" stays a key.
  const copy = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values));
  let current = copy(initial);
  return {
    values: () => copy(current),
    replace(values) {
      current = copy(values);
    },
  };
}
