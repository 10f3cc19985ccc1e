// A page for the browser tests of the dialog primitives: a confirmation with a typed word whose action
// the test settles, and a full-screen form that can open a confirmation above itself.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Button } from "../../src/ui/Button";
import { type ConfirmationRequest, PendingConfirmation } from "../../src/ui/ConfirmationDialog";
import { TextInput } from "../../src/ui/FormControls";
import { FullscreenForm } from "../../src/ui/FullscreenForm";
import { HintTooltip, TooltipProvider } from "../../src/ui/HintTooltip";

interface Controls {
  /**
   * Absent until an action has started, so a test has to trigger the confirmation before it can
   * settle anything.
   */
  settle?: (outcome: "ok" | "fail") => void;
  log: string[];
}

const controls: Controls = { log: [] };
// The page and the test share this one object, so a settle function assigned later is visible
// through the window as well.
(window as unknown as { primitives: Controls }).primitives = controls;

/**
 * Returns a promise that stays pending until settle is called: "ok" resolves it, "fail" rejects it
 * with an error. A new call replaces settle, after which the earlier promise can no longer be
 * settled from outside.
 */
function heldAction(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    controls.settle = (outcome) => (outcome === "ok" ? resolve() : reject(new Error("The project is busy.")));
  });
}

function App() {
  // One slot serves both confirmations. The dialog is rendered beside the form and not within it,
  // so it can open above the form while the form stays mounted.
  const [pending, setPending] = useState<ConfirmationRequest | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  return (
    <TooltipProvider delayDuration={0}>
      <main>
        <HintTooltip label="Search" shortcut="⌘K">
          <Button type="button">Search</Button>
        </HintTooltip>
        <Button
          type="button"
          variant="destructive"
          onClick={() =>
            setPending({
              title: "Delete your account?",
              description: "Everything goes.",
              confirmLabel: "Delete account",
              requireText: "DELETE",
              // "deleted" is logged after the wait, so a failed action leaves the log unchanged
              // and passes its error on to the dialog.
              onConfirm: async () => {
                await heldAction();
                controls.log.push("deleted");
              },
            })
          }
        >
          Delete account
        </Button>
        <Button type="button" onClick={() => setFormOpen(true)}>
          New automation
        </Button>
      </main>
      <FullscreenForm
        open={formOpen}
        title="New automation"
        onClose={() => {
          // The log lets a test tell how often the form asked to close, for example that an Escape
          // meant for the confirmation did not reach it.
          controls.log.push("form closed");
          setFormOpen(false);
        }}
        actions={
          <Button
            type="button"
            variant="destructive"
            onClick={() =>
              setPending({
                title: "Discard this draft?",
                description: "The fields are cleared.",
                confirmLabel: "Discard",
                // Resolves at once, unlike the deletion, so this confirmation needs no settle
                // call.
                onConfirm: async () => {},
              })
            }
          >
            Discard draft
          </Button>
        }
      >
        <TextInput aria-label="Automation name" />
      </FullscreenForm>
      <PendingConfirmation request={pending} onClose={() => setPending(null)} />
    </TooltipProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
