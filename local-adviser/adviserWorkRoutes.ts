import { artifactRoutes } from "./artifactRoutes";
import { automationRoutes } from "./automationRoutes";
import { boardArtifactRoutes } from "./boardArtifact";
import { connectionRoutes } from "./connectionRoutes";
import type { Route } from "./routes";

/** The answers about the Mentaro's results and their reach: saved results, automations and connections. */
export const adviserWorkRoutes: Route[] = [
  ...artifactRoutes,
  ...boardArtifactRoutes,
  ...automationRoutes,
  ...connectionRoutes,
];
