import { lazyView } from "../ui/lazyView";
import type { FeatureViewProps } from "./pageProps";

export type { FeaturePanelView, FeatureViewProps, PageBoardSelection, PageProps } from "./pageProps";

// Each page arrives the first time it is shown, so the workspace's first paint carries none of them.
const ToolsView = lazyView(
  () => import("./tools/ToolsView"),
  (module) => module.ToolsView,
  {
    loading: "Loading the tools…",
    failed: "The Tools page could not be loaded.",
  },
);
const AutomationsView = lazyView(
  () => import("./automations/AutomationsView"),
  (module) => module.AutomationsView,
  {
    loading: "Loading your automations…",
    failed: "The Automations page could not be loaded.",
  },
);
const BusinessView = lazyView(
  () => import("./business/BusinessView"),
  (module) => module.BusinessView,
  {
    loading: "Loading your business info…",
    failed: "The Business info page could not be loaded.",
  },
);
const SettingsView = lazyView(
  () => import("./settings/SettingsView"),
  (module) => module.SettingsView,
  {
    loading: "Loading the settings…",
    failed: "The Settings page could not be loaded.",
  },
);
const RoadmapView = lazyView(
  () => import("./roadmap/RoadmapView"),
  (module) => module.RoadmapView,
  {
    loading: "Loading the roadmap…",
    failed: "The Roadmap page could not be loaded.",
  },
);

/**
 * The page of a panel view. The shell keys this by the view, so every switch builds the page afresh;
 * a view no page claims falls back to the roadmap.
 */
export function FeatureView({ view, ...props }: FeatureViewProps) {
  switch (view) {
    case "tools":
      return <ToolsView {...props} />;
    case "automations":
      return <AutomationsView {...props} />;
    case "business":
      return <BusinessView {...props} />;
    case "settings":
      return (
        <SettingsView
          boardSelection={props.boardSelection}
          onDeleteAccount={props.onDeleteAccount}
          onExportAccountData={props.onExportAccountData}
          {...(props.onUnarchiveChat === undefined ? {} : { onUnarchiveChat: props.onUnarchiveChat })}
        />
      );
    default:
      // A new roadmap to focus opens a fresh page with that roadmap selected.
      return <RoadmapView key={props.focusPathwayId ?? ""} {...props} />;
  }
}
