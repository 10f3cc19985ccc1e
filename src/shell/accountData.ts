import {
  clearLocalWorkspaceData,
  removeLocalValue,
  removeWorkspaceSnapshot,
} from "../core/store/workspaceStore";
import { chatCacheKey } from "./chatCache";
import type { RecordPorts } from "./recordPorts";
import { sharedBoardKey } from "./shellConstants";
import type { ShellContext } from "./shellContext";

/** The founder's way to take their data out, and to delete it for good. */

export const accountExportFileName = "velkin-account-export.json";

export interface AccountHandlers {
  /** Whether the file was saved (false when the founder cancelled the save dialog). */
  onExportAccountData(): Promise<boolean>;
  /** Deletes the account's data at the backend, then everything the page keeps of it, and starts afresh. */
  onDeleteAccount(): Promise<void>;
}

/**
 * What the page keeps of an owner beside the snapshot: the keys a sign-out clears, the conversation cache (it
 * holds conversation text) and the shared-board pin. The board's layout and annotation keys belong to the page,
 * not to an owner, and stay. Never fails: storage that refuses leaves nothing more to do.
 */
export function clearOwnerData(owner: string | null): void {
  try {
    clearLocalWorkspaceData(owner);
    removeLocalValue(chatCacheKey(owner));
    removeLocalValue(sharedBoardKey(owner));
  } catch {
    // the keys are gone or out of reach either way
  }
}

export function createAccountHandlers(shell: ShellContext, ports: RecordPorts): AccountHandlers {
  const { backend, account } = ports;
  return {
    async onExportAccountData() {
      const data = await backend.exportAccountData();
      return account.saveTextFile(accountExportFileName, JSON.stringify(data, null, 2), "application/json");
    },
    async onDeleteAccount() {
      // A refused deletion rejects here, before anything local is touched.
      await backend.deleteAccountData();
      removeWorkspaceSnapshot(shell.owner);
      clearOwnerData(shell.owner);
      try {
        await account.signOutCloud();
      } finally {
        // The data is gone either way; a page still showing it would write it back at the next change.
        account.reloadPage();
      }
    },
  };
}
