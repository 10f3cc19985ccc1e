import { useEffect, useRef, useState } from "react";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "./AlertDialog";
import { Button } from "./Button";
import { FormLabel, TextInput } from "./FormControls";
import { useFocusReturn } from "./restoreFocus";

export interface ConfirmationRequest {
  title: string;
  description: string;
  confirmLabel: string;
  /** A word the founder must type exactly (same case, no trimming) before the action may run. */
  requireText?: string;
  /** The action; a rejection keeps the dialog open with the error's message. */
  onConfirm: () => Promise<void>;
}

export const confirmationFallbackError = "The action could not be completed.";

export function canConfirm(request: Pick<ConfirmationRequest, "requireText">, typed: string): boolean {
  return request.requireText === undefined || typed === request.requireText;
}

export interface ConfirmationDialogProps {
  request: ConfirmationRequest;
  onClose: () => void;
}

export function ConfirmationDialog({ request, onClose }: ConfirmationDialogProps) {
  const [typed, setTyped] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // State lags a render behind a double click; the ref does not.
  const busyRef = useRef(false);
  const mountedRef = useRef(true);
  const contentRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const returnFocus = useFocusReturn();
  const confirmable = canConfirm(request, typed);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Every control is disabled while the action runs; a disabled button drops focus to the page body,
  // so hold it on the dialog itself, where the focus trap keeps it.
  useEffect(() => {
    if (busy) contentRef.current?.focus();
  }, [busy]);

  async function confirm() {
    if (!confirmable || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await request.onConfirm();
      // A dialog replaced by a newer request must not close its successor when its action ends.
      if (mountedRef.current) onClose();
    } catch (failure) {
      const message = failure instanceof Error && failure.message !== "" ? failure.message : undefined;
      if (mountedRef.current) setError(message ?? confirmationFallbackError);
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }

  return (
    <AlertDialog
      open
      onOpenChange={(open) => {
        if (!open && !busyRef.current) onClose();
      }}
    >
      <AlertDialogContent
        ref={contentRef}
        onEscapeKeyDown={(event) => {
          if (busyRef.current) event.preventDefault();
        }}
        onCloseAutoFocus={returnFocus}
        onOpenAutoFocus={(event) => {
          // With a word to type, the field is where the founder starts; otherwise Cancel, the safe choice.
          if (request.requireText === undefined) return;
          event.preventDefault();
          inputRef.current?.focus();
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>{request.title}</AlertDialogTitle>
          <AlertDialogDescription>{request.description}</AlertDialogDescription>
        </AlertDialogHeader>
        {request.requireText === undefined ? null : (
          <div className="confirmation-field">
            <FormLabel htmlFor="confirmation-text">
              Type <strong>{request.requireText}</strong> to continue
            </FormLabel>
            <TextInput
              ref={inputRef}
              id="confirmation-text"
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              disabled={busy}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
            />
          </div>
        )}
        {error === undefined ? null : (
          <div className="error-banner" role="alert">
            {error}
          </div>
        )}
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>Cancel</AlertDialogCancel>
          <Button type="button" variant="destructive" disabled={busy || !confirmable} onClick={confirm}>
            {busy ? "Working…" : request.confirmLabel}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

const requestKeys = new WeakMap<ConfirmationRequest, number>();
let nextRequestKey = 0;

function keyOf(request: ConfirmationRequest): number {
  let key = requestKeys.get(request);
  if (key === undefined) {
    nextRequestKey += 1;
    key = nextRequestKey;
    requestKeys.set(request, key);
  }
  return key;
}

export interface PendingConfirmationProps {
  request: ConfirmationRequest | null | undefined;
  onClose: () => void;
}

/** The dialog of the pending request; a new request gets a fresh dialog, with nothing typed yet. */
export function PendingConfirmation({ request, onClose }: PendingConfirmationProps) {
  if (!request) return null;
  return <ConfirmationDialog key={keyOf(request)} request={request} onClose={onClose} />;
}
