import { type ReactNode, useCallback, useState } from "react";
import { type ConfirmationRequest, PendingConfirmation } from "../../ui/ConfirmationDialog";

export interface Confirmation {
  /** Shows the dialog for this request, in place of any request still pending. */
  requestConfirmation(request: ConfirmationRequest): void;
  /** Placed once in the page's output; renders the pending request's dialog, or nothing. */
  confirmationDialog: ReactNode;
}

/** One pending confirmation per page. */
export function useConfirmation(): Confirmation {
  const [pending, setPending] = useState<ConfirmationRequest | null>(null);
  const requestConfirmation = useCallback((request: ConfirmationRequest) => setPending(request), []);
  // Only the dialog of the request that is still pending may clear it: an older dialog closing late
  // (its action resolved after a newer request came) must not take the newer one away.
  const close = useCallback(
    (request: ConfirmationRequest) => setPending((current) => (current === request ? null : current)),
    [],
  );
  const confirmationDialog =
    pending === null ? null : <PendingConfirmation request={pending} onClose={() => close(pending)} />;
  return { requestConfirmation, confirmationDialog };
}
