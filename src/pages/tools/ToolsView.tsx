import type { PageProps } from "../pageProps";

/** Stands in for the tools page until it arrives. */
export function ToolsView(_props: PageProps) {
  return <p className="feature-view-placeholder">Tools</p>;
}
