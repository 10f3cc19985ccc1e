import type { PageProps } from "../pageProps";

/** Stands in for the business page until it arrives. */
export function BusinessView(_props: PageProps) {
  return <p className="feature-view-placeholder">Business info</p>;
}
