import { accountEndpoints } from "./accountContract";
import { artifactEndpoints } from "./artifactContract";
import { automationEndpoints } from "./automationContract";
import { connectionEndpoints } from "./connectionContract";
import type { AnyEndpoint } from "./endpointContract";
import { messageEndpoints } from "./messageContract";
import { projectEndpoints } from "./projectContract";
import { sessionEndpoints } from "./sessionContract";
import { workEndpoints } from "./workContract";

/** Every call of the adviser backend, domain by domain; a domain adds its table here and nothing else changes. */
export const adviserEndpoints = {
  projects: projectEndpoints,
  sessions: sessionEndpoints,
  messages: messageEndpoints,
  work: workEndpoints,
  account: accountEndpoints,
  artifacts: artifactEndpoints,
  automations: automationEndpoints,
  connections: connectionEndpoints,
} as const;

/** Each call with its name, such as `sessions.followUp`. */
export function listEndpoints(): { name: string; endpoint: AnyEndpoint }[] {
  return Object.entries(adviserEndpoints).flatMap(([domain, calls]) =>
    Object.entries(calls).map(([call, endpoint]: [string, AnyEndpoint]) => ({
      name: `${domain}.${call}`,
      endpoint,
    })),
  );
}
