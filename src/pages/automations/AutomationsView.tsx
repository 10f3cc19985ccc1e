import type { PageProps } from "../pageProps";

/** Stands in for the automations page until it arrives. */
export function AutomationsView(_props: PageProps) {
  return <p className="feature-view-placeholder">Automations</p>;
}
