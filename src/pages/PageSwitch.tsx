import { AutomationsView } from "./automations/AutomationsView";
import { BusinessView } from "./business/BusinessView";
import type { FeatureViewProps } from "./pageProps";
import { RoadmapView } from "./roadmap/RoadmapView";
import { SettingsView } from "./settings/SettingsView";
import { ToolsView } from "./tools/ToolsView";

export type { FeaturePanelView, FeatureViewProps, PageBoardSelection, PageProps } from "./pageProps";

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
