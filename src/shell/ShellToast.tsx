import { X } from "lucide-react";
import type { Toast } from "./shellState";

export interface ShellToastProps {
  toast: Toast;
  onDismiss(): void;
}

/** The one notice on screen; an error is announced at once, a success politely. */
export function ShellToast({ toast, onDismiss }: ShellToastProps) {
  return (
    <div className={`app-toast ${toast.kind}`} role={toast.kind === "error" ? "alert" : "status"}>
      <span className="app-toast-message">{toast.message}</span>
      <button
        type="button"
        className="icon-button app-toast-dismiss"
        aria-label="Dismiss notification"
        onClick={onDismiss}
      >
        <X aria-hidden="true" />
      </button>
    </div>
  );
}
