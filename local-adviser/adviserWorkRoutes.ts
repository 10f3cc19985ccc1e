import { connectionRoutes } from "./connectionRoutes";
import type { Route } from "./routes";

/** The answers about the Mentaro's results and their reach: saved results, automations and connections. */
export const adviserWorkRoutes: Route[] = [...connectionRoutes];
