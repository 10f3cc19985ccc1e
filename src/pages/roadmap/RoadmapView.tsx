import type { PageProps } from "../pageProps";

/** Stands in for the roadmap page until it arrives. */
export function RoadmapView(_props: PageProps) {
  return <p className="feature-view-placeholder">Roadmap</p>;
}
