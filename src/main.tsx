import { TooltipProvider } from "@radix-ui/react-tooltip";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { z } from "zod";
import { readBuildEnv } from "./core/identity/cloudConfig";
import { ErrorBoundary } from "./core/services/ErrorBoundary";
import { AppRoot } from "./shell/AppRoot";
import { appConfigFromEnv, createAppServices } from "./shell/compose";
import "./shell/app.css";

// The page runs under a policy without eval; zod would otherwise probe for it on every start.
z.config({ jitless: true });

const rootElement = document.getElementById("root");
if (rootElement) {
  // Composed once, before the first render: every port the page uses comes from here.
  void createAppServices(appConfigFromEnv(readBuildEnv())).then(
    (services) => {
      createRoot(rootElement).render(
        <StrictMode>
          <ErrorBoundary name="Velkin">
            <TooltipProvider>
              <AppRoot services={services} />
            </TooltipProvider>
          </ErrorBoundary>
        </StrictMode>,
      );
    },
    (error: unknown) => console.error("Velkin could not start.", error),
  );
}
