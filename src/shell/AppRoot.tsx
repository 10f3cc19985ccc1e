import { useEffect, useState } from "react";
import { PageServicesContext } from "../pages/pageServices";
import { preloadMarkdown } from "../ui/MarkdownText";
import { AppShell } from "./AppShell";
import { type BootResult, prepareFirstPaint, resolveBoot } from "./boot";
import { preloadCommandPalette } from "./CommandPaletteHost";
import type { AppServices } from "./compose";

export interface AppRootProps {
  /** Every port of the page, made once by the composition. */
  services: AppServices;
}

/** Long enough for the first frame to be drawn before the scripts it went without are fetched and run. */
const afterFirstPaintMs = 250;

/** Finds the owner and their local workspace, then hands both to the shell; until then nothing renders. */
export function AppRoot({ services }: AppRootProps) {
  const [boot, setBoot] = useState<BootResult | null>(null);

  useEffect(() => {
    let mounted = true;
    const { identity, log } = services.shell;
    void resolveBoot(identity, log).then(async (result) => {
      await prepareFirstPaint(result.owner, log);
      // An answer after unmounting belongs to nobody.
      if (mounted) setBoot(result);
    });
    return () => {
      mounted = false;
    };
  }, [services]);

  const booted = boot !== null;
  useEffect(() => {
    if (!booted) return;
    // Once the conversation is on screen, what the first paint went without comes ahead of its first use.
    const timer = setTimeout(() => {
      preloadMarkdown().catch((error: unknown) =>
        services.shell.log.debug("Could not fetch the Markdown parser ahead of time.", error),
      );
      preloadCommandPalette().catch((error: unknown) =>
        services.shell.log.debug("Could not fetch the command palette ahead of time.", error),
      );
    }, afterFirstPaintMs);
    return () => clearTimeout(timer);
  }, [booted, services]);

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
