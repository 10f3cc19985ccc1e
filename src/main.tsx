import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { setIdTokenProvider } from "./core/client/mentaroClient";
import { currentIdToken } from "./core/identity/cloudSession";

// Every backend request carries the signed-in user's ID token from here on.
setIdTokenProvider(currentIdToken);

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <main className="app-name">Velkin</main>
    </StrictMode>,
  );
}
