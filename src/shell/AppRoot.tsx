import { useEffect, useState } from "react";
import { PageServicesContext } from "../pages/pageServices";
import { AppShell } from "./AppShell";
import { type BootResult, resolveBoot } from "./boot";
import type { AppServices } from "./compose";

export interface AppRootProps {
  /** Every port of the page, made once by the composition. */
  services: AppServices;
}

/** Finds the owner and their local workspace, then hands both to the shell; until then nothing renders. */
export function AppRoot({ services }: AppRootProps) {
  const [boot, setBoot] = useState<BootResult | null>(null);

  useEffect(() => {
    let mounted = true;
    void resolveBoot(services.shell.identity, services.shell.log).then((result) => {
      // An answer after unmounting belongs to nobody.
      if (mounted) setBoot(result);
    });
    return () => {
      mounted = false;
    };
  }, [services]);

  if (!boot) return null;
  return (
    <PageServicesContext.Provider value={services.pages}>
      <AppShell
        key={boot.owner ?? ""}
        workspaceOwner={boot.owner}
        initialWorkspace={boot.snapshot}
        ports={services.shell}
        recordPorts={services.records}
        sessionPorts={services.sessions}
      />
    </PageServicesContext.Provider>
  );
}
