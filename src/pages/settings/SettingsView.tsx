/*
 * Lays out the settings page: sign-in, data export, account deletion, archived chats, board
 * sharing and legal documents. The account work itself is done by callbacks from the parent; this
 * view keeps only the progress and the result message of an export. Deletion passes through a
 * confirmation dialog that must be typed into, while the other sections manage their own state.
 */
import { useEffect, useRef, useState } from "react";
import { legalLinks } from "../../core/records/businessOptions";
import { Button } from "../../ui/Button";
import { Card, PanelTitleRow } from "../../ui/Card";
import { useConfirmation } from "../pageKit";
import type { SettingsPageProps } from "../pageProps";
import { AccountSignInSection } from "./AccountSignInSection";
import { ArchivedChatsSection } from "./ArchivedChatsSection";
import { LocalAgentsSection } from "./LocalAgentsSection";
import "./settings.css";

const exportReady = "Your account export is ready.";
const exportFailed = "Couldn’t export your data. Try again.";

/** The founder's account and data controls. */
/** A build that names no address for a document has nothing to open; with none, there is no section. */
function shownLegalDocuments() {
  return legalLinks.filter((link) => link.url !== "");
}

/**
 * `onUnarchiveChat` is passed on only when it is set, so the archive section sees a missing prop
 * rather than one that is explicitly undefined.
 */
export function SettingsView({
  boardSelection,
  onDeleteAccount,
  onExportAccountData,
  onUnarchiveChat,
}: SettingsPageProps) {
  const [exporting, setExporting] = useState(false);
  const legalDocuments = shownLegalDocuments();
  const [exportMessage, setExportMessage] = useState("");
  const { requestConfirmation, confirmationDialog } = useConfirmation();
  // An export can outlast the page, so each state update after the await checks this first.
  const mountedRef = useRef(true);

  useEffect(() => {
    // Set here as well as initially: Strict Mode's extra cleanup in development would otherwise
    // leave it false, and the button would stay on "Exporting…".
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // Clears the previous note, disables the button and waits for the callback. True shows the
  // success note, false shows none, and a rejection shows the failure note. Errors end here, which
  // lets the click handler discard the promise.
  async function exportData() {
    setExportMessage("");
    setExporting(true);
    try {
      // False means the founder closed the save dialog: nothing to say about that.
      if (await onExportAccountData()) {
        if (mountedRef.current) setExportMessage(exportReady);
      }
    } catch {
      if (mountedRef.current) setExportMessage(exportFailed);
    }
    // Follows the try block so that all three outcomes enable the button again.
    if (mountedRef.current) setExporting(false);
  }

  // Deletes nothing by itself: it only opens the dialog, and `onDeleteAccount` is handed over to
  // run on confirmation. The dialog is visible only because `confirmationDialog` is rendered at
  // the end of the page.
  function deleteAccount() {
    requestConfirmation({
      title: "Delete your Velkin account?",
      description: "Your account, saved work, and mentaro history will be permanently deleted.",
      confirmLabel: "Delete account",
      requireText: "DELETE",
      onConfirm: onDeleteAccount,
    });
  }

  return (
    <div className="settings-page">
      <section className="settings-section">
        <PanelTitleRow
          title="Account"
          description="Use your work on other devices, take a copy, or remove it."
        />
        <AccountSignInSection />
        <Card className="settings-card settings-row">
          <div className="settings-card-copy">
            <strong>Export your data</strong>
            <p>
              Save a copy of your business info, roadmaps, reports, expert work, automations, and mentaro
              history.
            </p>
            {exportMessage ? (
              <p role="status" className="settings-note">
                {exportMessage}
              </p>
            ) : null}
          </div>
          <Button variant="secondary" disabled={exporting} onClick={() => void exportData()}>
            {exporting ? "Exporting…" : "Export"}
          </Button>
        </Card>
        <Card className="settings-card settings-row settings-danger">
          <div className="settings-card-copy">
            <strong>Permanently delete your account</strong>
            <p>Remove your account, saved work, and mentaro history.</p>
          </div>
          <Button variant="outline" onClick={deleteAccount}>
            Delete account
          </Button>
        </Card>
      </section>
      <ArchivedChatsSection {...(onUnarchiveChat ? { onUnarchiveChat } : {})} />
      <LocalAgentsSection boardSelection={boardSelection} />
      {legalDocuments.length === 0 ? null : (
        <section className="settings-section">
          <PanelTitleRow title="Legal" description="Privacy and terms for Velkin." />
          {legalDocuments.map((link) => (
            <Card key={link.id} className="settings-card settings-row">
              <div className="settings-card-copy">
                <strong>{link.title}</strong>
                <p>{link.description}</p>
              </div>
              <Button
                variant="secondary"
                aria-label={`Read the ${link.title}`}
                onClick={() => window.open(link.url, "_blank", "noopener,noreferrer")}
              >
                Read
              </Button>
            </Card>
          ))}
        </section>
      )}
      {confirmationDialog}
    </div>
  );
}
