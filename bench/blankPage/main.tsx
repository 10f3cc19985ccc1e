import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// The floor of the boot benchmark: the same build tools and framework, rendering one line and nothing else.
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <p className="blank-ready">Ready</p>
    </StrictMode>,
  );
}
