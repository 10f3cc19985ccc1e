import type { SettingsPageProps } from "../pageProps";

/** Stands in for the settings page until it arrives. */
export function SettingsView(_props: SettingsPageProps) {
  return <p className="feature-view-placeholder">Settings</p>;
}
