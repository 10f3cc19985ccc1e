import { useEffect, useState } from "react";
import { AppShell } from "./AppShell";
import { type BootResult, resolveBoot } from "./boot";
import { createDefaultShellPorts } from "./defaultShellPorts";
import type { ShellPorts } from "./shellPorts";

export interface AppRootProps {
  /** The page's own ports unless a test hands others in. */
  ports?: ShellPorts;
}

/** Finds the owner and their local workspace, then hands both to the shell; until then nothing renders. */
export function AppRoot({ ports }: AppRootProps) {
  const [shellPorts] = useState(() => ports ?? createDefaultShellPorts());
  const [boot, setBoot] = useState<BootResult | null>(null);

  useEffect(() => {
    let mounted = true;
    void resolveBoot(shellPorts.identity, shellPorts.log).then((result) => {
      // An answer after unmounting belongs to nobody.
      if (mounted) setBoot(result);
    });
    return () => {
      mounted = false;
    };
  }, [shellPorts]);

  if (!boot) return null;
  return (
    <AppShell
      key={boot.owner ?? ""}
      workspaceOwner={boot.owner}
      initialWorkspace={boot.snapshot}
      ports={shellPorts}
    />
  );
}
