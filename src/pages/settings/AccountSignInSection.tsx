/*
 * Shows how the current workspace is signed in and lets the user link Google or Apple, switch to
 * an existing account or sign out. A summary of the account is loaded on owner notifications and
 * after a link; together with the desktop bridge it decides what is offered. All dialogs share one
 * state value: a step shows a pending state, runs its account operation, and then moves to another
 * state, closes or shows an error. Switching and signing out end by clearing shared local data and
 * reloading the page, always after the account operation has succeeded.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { type AccountProvider, getDesktopBridge } from "../../core/services/desktopBridge";
import { clearLocalWorkspaceData } from "../../core/store/localWorkspace";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/AlertDialog";
import { Button } from "../../ui/Button";
import { type PageServices, usePageServices } from "../pageServices";
import { pageReload } from "./pageReload";

/**
 * The part of the user that the section renders from. `email` is left out when the user has none
 * or an empty one, so its presence alone decides whether it is shown.
 */
export interface AccountSummary {
  anonymous: boolean;
  providerIds: readonly string[];
  email?: string;
}

/**
 * The dialog holds one of these at a time, and null means closed. A pending state has `cancel`
 * only while its operation can be stopped; without it the dialog cannot be dismissed.
 * `switch-account` carries the operation itself, which runs only after the user confirms.
 */
export type AccountDialogState =
  | { kind: "pending"; title: string; description: string; cancel?: () => void }
  | { kind: "apple-consent" }
  | { kind: "switch-account"; switchAccount: () => Promise<void> }
  | { kind: "sign-out" }
  | { kind: "error"; title: string; message: string };

/**
 * Texts for the pending step of each provider. The record type makes the compiler ask for an entry
 * when a provider is added to `AccountProvider`.
 */
export const signInProviderTexts: Readonly<Record<AccountProvider, { title: string; description: string }>> =
  Object.freeze({
    google: {
      title: "Continue with Google",
      description: "Finish signing in to Google in your browser, then return to Velkin.",
    },
    apple: { title: "Continue with Apple", description: "Finish signing in in the Apple window." },
  });

/**
 * These are plain strings that the browser resolves against the page's URL, not module imports, so
 * a moved or renamed image will not cause a build error.
 */
const appIconSrc = "./assets/app-icon.png";
const googleMarkSrc = "./assets/google-sign-in-mark.png";
const appleButtonSrc = "./assets/continue-with-apple.png";
const defaultErrorTitle = "Sign-in couldn’t finish";
const fallbackErrorMessage = "Please try again.";

/** What the next step of a dialog becomes: a new state, none (close), or unchanged (the page is reloading). */
type StepAnswer = AccountDialogState | null | "keep";

/**
 * Turns the current user into a summary. A missing user and a failed call both give null, for
 * which the section renders nothing, so callers need no error handling of their own.
 */
async function loadAccountSummary(
  ensureSignedInUser: PageServices["account"]["ensureSignedInUser"],
): Promise<AccountSummary | null> {
  try {
    const user = await ensureSignedInUser();
    if (!user) return null;
    // The ids are copied, so the state does not share an array with the user object.
    return {
      anonymous: user.isAnonymous,
      providerIds: [...user.providerIds],
      ...(user.email ? { email: user.email } : {}),
    };
  } catch {
    return null;
  }
}

/**
 * Picks the text for the error dialog. Only an `Error` with a message that is not blank is shown
 * as it is; `new Error("")`, a message of spaces or a thrown string all give the fallback.
 */
function errorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return message.trim() === "" ? fallbackErrorMessage : message;
}

/** Leaves the current account behind: the shared keys go (every owner's snapshot stays) and the page boots anew. */
function reopenWorkspace(): void {
  // Clearing comes first because the reload ends this page's script, and the fresh page must not
  // start from the old account's shared keys.
  clearLocalWorkspaceData();
  pageReload.reload();
}

export interface AccountDialogHeaderProps {
  title: string;
  description: string;
  /**
   * Adds the spinner and the `status` role, so that assistive technology can announce a change of
   * step while the user waits.
   */
  pending?: boolean;
}

/**
 * Common top of the account dialogs. The icon block is hidden from assistive technology, leaving
 * the title and description to carry the meaning.
 */
export function AccountDialogHeader({ title, description, pending = false }: AccountDialogHeaderProps) {
  return (
    <AlertDialogHeader className="account-dialog-header" {...(pending ? { role: "status" } : {})}>
      <span className="account-dialog-icon" aria-hidden="true">
        <img src={appIconSrc} alt="" width={44} height={44} />
        {pending ? <span className="account-dialog-spinner" /> : null}
      </span>
      <AlertDialogTitle>{title}</AlertDialogTitle>
      <AlertDialogDescription>{description}</AlertDialogDescription>
    </AlertDialogHeader>
  );
}

/**
 * Owns the summary and the dialog state. Handlers change the dialog through `runStep` or
 * `setDialog`, and the body component only displays the state and reports clicks.
 */
export function AccountSignInSection() {
  const [summary, setSummary] = useState<AccountSummary | null>(null);
  const [dialog, setDialog] = useState<AccountDialogState | null>(null);
  // The page button that opened the dialog, where focus returns on closing. Moving from one step
  // to the next does not change it.
  const openerRef = useRef<HTMLElement | null>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  // Set only while a pending step shows its cancel button; otherwise null, in which case the first
  // focus goes to the dialog itself.
  const cancelSignInRef = useRef<HTMLButtonElement | null>(null);
  // Account calls can outlive the section, so code that runs after an await checks this before it
  // touches state.
  const mountedRef = useRef(true);
  const { ensureSignedInUser, subscribeOwner, linkAccountProvider, signOutToGuest } =
    usePageServices().account;

  useEffect(() => {
    // Set again here, not just in the initial value, because React may run the cleanup and then
    // the effect again on the same instance, which would leave the ref false.
    mountedRef.current = true;
    // The notification serves only as a trigger; the owner it passes is ignored and the account is
    // read afresh.
    const unsubscribe = subscribeOwner(() => {
      void loadAccountSummary(ensureSignedInUser).then((next) => {
        if (mountedRef.current) setSummary(next);
      });
    });
    return () => {
      mountedRef.current = false;
      unsubscribe();
    };
  }, [subscribeOwner, ensureSignedInUser]);

  // Reads the account again after a link, so the new provider shows without depending on an owner
  // notification.
  const reloadSummary = useCallback(() => {
    void loadAccountSummary(ensureSignedInUser).then((next) => {
      if (mountedRef.current) setSummary(next);
    });
  }, [ensureSignedInUser]);

  // A new step's content replaces the old; focus left behind outside the dialog is brought back in.
  useEffect(() => {
    if (dialog === null) return;
    const element = dialogRef.current;
    // Does nothing while focus is already inside, so a step that keeps the focused element does
    // not move the user.
    if (!element || element.contains(document.activeElement)) return;
    const firstButton = element.querySelector<HTMLButtonElement>("button");
    // A pending step without a cancel button has nothing to focus, so the dialog element takes it;
    // its `tabIndex` of -1 makes that possible.
    (firstButton ?? element).focus();
  }, [dialog]);

  const bridge = getDesktopBridge();
  const googleOffered = typeof bridge?.requestAccountCredential === "function";
  // Apple also needs the credential function, so the flag alone does not offer it.
  const appleOffered = googleOffered && bridge?.appleSignInAvailable === true;
  const providerIds = summary?.providerIds ?? [];
  const googleLinked = providerIds.includes("google.com");
  const appleLinked = providerIds.includes("apple.com");
  // The same provider has to be both linked and offered. An account linked only with Apple in a
  // Google-only build gives (true and false) or (false and true), which is false. This value
  // drives the provider area, the sign-out warning and the confirm label.
  const canSignBackIn = (googleOffered && googleLinked) || (appleOffered && appleLinked);

  function openDialog(state: AccountDialogState, opener: HTMLElement) {
    openerRef.current = opener;
    setDialog(state);
  }

  // Runs one account operation behind a pending dialog. The action's answer becomes the next
  // dialog state, null closes it, and a rejection becomes the error state under `errorTitle`.
  // Failures end here, which is why callers can discard the returned promise.
  async function runStep(
    pending: { title: string; description: string; cancel?: () => void },
    action: () => Promise<StepAnswer>,
    errorTitle = defaultErrorTitle,
  ) {
    setDialog({ kind: "pending", ...pending });
    try {
      const next = await action();
      // "keep" leaves the pending dialog in place, so the page cannot be used between a successful
      // operation and the reload.
      if (!mountedRef.current || next === "keep") return;
      setDialog(next);
    } catch (error) {
      if (mountedRef.current) setDialog({ kind: "error", title: errorTitle, message: errorMessage(error) });
    }
  }

  // Starts linking one provider. The service answers with `linked`, with `switch` when the login
  // belongs to another account, or with nothing, as after a cancelled sign-in.
  function linkProvider(provider: AccountProvider) {
    // Only Google gets a controller. Apple therefore has neither a signal nor a cancel button, and
    // its pending dialog stays until the call settles.
    const abort = provider === "google" && bridge ? new AbortController() : null;
    const texts = signInProviderTexts[provider];
    void runStep(abort ? { ...texts, cancel: () => abort.abort() } : texts, async () => {
      const answer = await linkAccountProvider(provider, {
        ...(abort ? { signal: abort.signal } : {}),
        // Once the credential is there, the pending state is replaced by one without `cancel`, so
        // neither the button nor Escape can interrupt the link from here on.
        onCredentialReceived: () => {
          if (mountedRef.current) {
            setDialog({
              kind: "pending",
              title: "Linking your account",
              description: "Updating your sign-in…",
            });
          }
        },
      });
      // Nothing has been switched at this point. The operation is handed to a confirmation step,
      // and cancelling there simply drops it.
      if (answer?.kind === "switch") return { kind: "switch-account", switchAccount: answer.switchAccount };
      if (answer?.kind === "linked") reloadSummary();
      // Reached after a link and after an empty answer alike; both close the dialog.
      return null;
    });
  }

  // Runs the confirmed switch. A rejection skips the clearing and the reload, so the current
  // session's local data stays and the error appears in the dialog.
  function switchAccount(operation: () => Promise<void>) {
    void runStep({ title: "Switching accounts", description: "Opening your workspace…" }, async () => {
      await operation();
      reopenWorkspace();
      return "keep";
    });
  }

  // Follows the same order as a switch: the guest session must be reached before anything local is
  // cleared. It passes its own error title because the default one speaks of signing in.
  function signOut() {
    void runStep(
      { title: "Signing out", description: "Opening a guest session…" },
      async () => {
        await signOutToGuest();
        reopenWorkspace();
        return "keep";
      },
      "Couldn’t sign out",
    );
  }

  // Handles Escape and the dialog's Cancel and Close buttons. On a pending step it only asks the
  // operation to stop, and the dialog closes when that operation settles; without a `cancel` the
  // request is ignored. Other states close at once.
  function dismiss() {
    if (dialog?.kind === "pending") {
      dialog.cancel?.();
      return;
    }
    setDialog(null);
  }

  // Comes after all the hooks, since React needs the same hooks to run on every render, including
  // those before the summary arrives.
  if (summary === null) return null;

  const offersProvider = googleOffered || appleOffered;
  // A guest always sees this area. A named account sees it only when it could not sign back in
  // with this build, as a prompt to link something before signing out.
  const showProviders = summary.anonymous || !canSignBackIn;
  // Three outcomes: sign-in works again here, it works only in another build because the linked
  // provider is not offered, or neither Google nor Apple is linked.
  const signOutDescription = canSignBackIn
    ? "You’ll return to guest mode. Your saved work will be available when you sign back in."
    : googleLinked || appleLinked
      ? "You can open this workspace in a build that supports your linked sign-in method. To sign in here again, link an available method before signing out."
      : "To open this workspace again, you’ll need to link a supported sign-in method from a device where you’re still signed in.";

  return (
    <div className="account-sign-in">
      {summary.anonymous ? null : (
        <div className="account-signed-in">
          <p>
            <span>Signed in</span>
            {summary.email ? <span className="account-email"> {summary.email}</span> : null}
          </p>
          <Button
            variant="secondary"
            onClick={(event) => openDialog({ kind: "sign-out" }, event.currentTarget)}
          >
            Sign out
          </Button>
        </div>
      )}
      {showProviders ? (
        <div className="account-providers">
          <p>
            {offersProvider
              ? summary.anonymous
                ? "Link a sign-in method to keep access to this workspace."
                : "Link a sign-in method before you sign out to keep access to this workspace."
              : "Account sign-in is unavailable in this build."}
          </p>
          {googleOffered ? (
            <Button
              variant="secondary"
              onClick={(event) => {
                // Google has no consent step, so the opener is recorded by hand before the pending
                // dialog appears. Apple goes through `openDialog`, which does the same.
                openerRef.current = event.currentTarget;
                linkProvider("google");
              }}
            >
              <img src={googleMarkSrc} alt="" width={18} height={18} />
              Continue with Google
            </Button>
          ) : null}
          {appleOffered ? (
            <button
              type="button"
              className="account-apple-button"
              aria-label="Continue with Apple"
              onClick={(event) => openDialog({ kind: "apple-consent" }, event.currentTarget)}
            >
              <img src={appleButtonSrc} alt="" width={224} height={44} />
            </button>
          ) : null}
        </div>
      ) : null}
      <AlertDialog
        open={dialog !== null}
        onOpenChange={(open) => {
          // Only closing is handled, because opening happens solely by setting the dialog state.
          if (!open) dismiss();
        }}
      >
        {dialog === null ? null : (
          <AlertDialogContent
            ref={dialogRef}
            tabIndex={-1}
            onOpenAutoFocus={(event) => {
              // Replaces the default choice of first focus: the cancel button if there is one,
              // otherwise the dialog element, so a confirmation does not open with an action
              // already focused.
              event.preventDefault();
              (cancelSignInRef.current ?? dialogRef.current)?.focus();
            }}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              const opener = openerRef.current;
              // The opener may be gone by now, since linking Google can remove the provider
              // buttons, so it is focused only while still in the document.
              if (opener?.isConnected) opener.focus({ preventScroll: true });
            }}
          >
            <AccountDialogBody
              state={dialog}
              signOutDescription={signOutDescription}
              canSignBackIn={canSignBackIn}
              cancelSignInRef={cancelSignInRef}
              onLinkApple={() => linkProvider("apple")}
              onSwitch={switchAccount}
              onSignOut={signOut}
            />
          </AlertDialogContent>
        )}
      </AlertDialog>
    </div>
  );
}

/**
 * `signOutDescription` and `canSignBackIn` matter only for the sign-out step, but are worked out
 * by the section, which knows the bridge and the linked providers.
 */
interface AccountDialogBodyProps {
  state: AccountDialogState;
  signOutDescription: string;
  canSignBackIn: boolean;
  cancelSignInRef: RefObject<HTMLButtonElement | null>;
  onLinkApple(): void;
  onSwitch(operation: () => Promise<void>): void;
  onSignOut(): void;
}

/**
 * Draws the content for the current state and holds no state of its own. Confirm actions use a
 * plain `Button`, so a click does not ask the dialog to close; the next state replaces the content
 * instead.
 */
function AccountDialogBody({
  state,
  signOutDescription,
  canSignBackIn,
  cancelSignInRef,
  onLinkApple,
  onSwitch,
  onSignOut,
}: AccountDialogBodyProps) {
  switch (state.kind) {
    // The cancel button calls `state.cancel` directly and does not close the dialog, which stays
    // until the operation has settled.
    case "pending":
      return (
        <>
          <AccountDialogHeader title={state.title} description={state.description} pending />
          {state.cancel ? (
            <AlertDialogFooter>
              <Button ref={cancelSignInRef} variant="secondary" onClick={state.cancel}>
                Cancel sign-in
              </Button>
            </AlertDialogFooter>
          ) : null}
        </>
      );
    // Linking starts only from the confirm button here; Cancel goes through `dismiss` and makes no
    // account call.
    case "apple-consent":
      return (
        <>
          <AccountDialogHeader
            title="Link your Apple account?"
            description="Link Apple so you can sign in to this workspace again."
          />
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <Button onClick={onLinkApple}>Continue with Apple</Button>
          </AlertDialogFooter>
        </>
      );
    case "switch-account":
      return (
        <>
          <AccountDialogHeader
            title="Switch accounts?"
            description="This login belongs to an existing account."
          />
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <Button onClick={() => onSwitch(state.switchAccount)}>Switch account</Button>
          </AlertDialogFooter>
        </>
      );
    // The label changes to "Sign out anyway" when this build offers no way back into the account,
    // matching the warning above it.
    case "sign-out":
      return (
        <>
          <AccountDialogHeader title="Sign out of Velkin?" description={signOutDescription} />
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <Button onClick={onSignOut}>{canSignBackIn ? "Sign out" : "Sign out anyway"}</Button>
          </AlertDialogFooter>
        </>
      );
    // The only way on is to close; trying again means starting from the page button, which gets
    // focus back.
    case "error":
      return (
        <>
          <AccountDialogHeader title={state.title} description={state.message} />
          <AlertDialogFooter>
            <AlertDialogCancel>Close</AlertDialogCancel>
          </AlertDialogFooter>
        </>
      );
  }
}
