import { TooltipProvider } from "@radix-ui/react-tooltip";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { z } from "zod";
import { setIdTokenProvider } from "./core/client/mentaroClient";
import { currentIdToken } from "./core/identity/cloudSession";
import { ErrorBoundary } from "./core/services/ErrorBoundary";
import { AppRoot } from "./shell/AppRoot";
import "./shell/app.css";

// The page runs under a policy without eval; zod would otherwise probe for it on every start.
z.config({ jitless: true });

// Every backend request carries the signed-in user's ID token from here on.
setIdTokenProvider(currentIdToken);

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <ErrorBoundary name="Velkin">
        <TooltipProvider>
          <AppRoot />
        </TooltipProvider>
      </ErrorBoundary>
    </StrictMode>,
  );
}
