/*
 * Assembles the ports that record code receives in tests. Account effects are recorded in memory,
 * backend calls go to the shared test client unless a test overrides them, and the cloud store is
 * whatever the caller supplies.
 */
import { vi } from "vitest";
import { testClient as client } from "../../core/client/testing/testClient";
import type { CloudWorkspace } from "../../core/store/cloudWorkspace";
import type { AccountPort, RecordBackendPort, RecordPorts } from "../recordPorts";

/** The record ports of the shell's tests: the real client (pointed at a local adviser) and a cloud store. */

export interface TestAccount {
  port: AccountPort;
  /**
   * The same array the port pushes to, in call order, so a test can read it after the action
   * without fetching it again.
   */
  saved: { fileName: string; text: string; mimeType: string }[];
  reloads: () => number;
}

/**
 * By default signing out succeeds and does nothing; pass a function that rejects to exercise a
 * failed sign-out.
 */
export function testAccount(signOutCloud: () => Promise<void> = async () => {}): TestAccount {
  const saved: TestAccount["saved"] = [];
  const reloadPage = vi.fn();
  return {
    port: {
      signOutCloud,
      reloadPage,
      // Reports success every time, after noting the file.
      saveTextFile: async (fileName, text, mimeType) => {
        saved.push({ fileName, text, mimeType });
        return true;
      },
    },
    saved,
    // A function and not a number, so that it gives the count at the time of asking.
    reloads: () => reloadPage.mock.calls.length,
  };
}

/**
 * Overrides are spread last and win method by method. The client's methods are read when this is
 * called, so replacing one on the client afterwards doesn't reach a backend already built.
 */
export function adviserRecordBackend(overrides: Partial<RecordBackendPort> = {}): RecordBackendPort {
  return {
    updateProject: client.updateProject,
    decideApproval: client.decideApproval,
    createPathwayFromArtifact: client.createPathwayFromArtifact,
    createAutomationFromArtifact: client.createAutomationFromArtifact,
    setAutomationStatus: client.setAutomationStatus,
    runAutomationNow: client.runAutomationNow,
    createConnection: client.createConnection,
    updateConnection: client.updateConnection,
    refreshConnection: client.refreshConnection,
    deleteConnection: client.deleteConnection,
    saveInteractiveArtifact: client.saveInteractiveArtifact,
    deleteArtifact: client.deleteArtifact,
    discussArtifact: client.discussArtifact,
    exportAccountData: client.exportAccountData,
    deleteAccountData: client.deleteAccountData,
    ...overrides,
  };
}

export function testRecordPorts(
  cloud: CloudWorkspace,
  account: AccountPort,
  backend: Partial<RecordBackendPort> = {},
): RecordPorts {
  return { backend: adviserRecordBackend(backend), cloud, account };
}
