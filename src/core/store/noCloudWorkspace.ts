import type { CloudWorkspace } from "./cloudWorkspace";

/**
 * The cloud store of a page built without a cloud: the local snapshot is the workspace's only home, so saves
 * hand their record back, loads find nothing, and the boot keeps what the device holds.
 */
export const noCloudWorkspace: CloudWorkspace = {
  getCloudContext: async () => null,
  syncWorkspaceFromCloud: async (localSnapshot) => ({ snapshot: localSnapshot, source: "local" }),
  loadBusinessProfile: async () => undefined,
  loadBusinessInfoUpdate: async () => undefined,
  saveBusinessInfo: async () => "device",
  saveCompanyRecord: async (record) => record,
  loadIdeaCanvas: async () => undefined,
  saveIdeaCanvas: async () => {},
  saveBreakthroughNotes: async () => false,
  savePathway: async (pathway) => pathway,
  saveConceptReport: async (report) => report,
  saveAutomation: async (automation) => automation,
  saveBusinessDocument: async (document) => document,
  saveProviderHandoff: async (handoff) => handoff,
  deletePathway: async () => {},
  deleteConceptReport: async () => {},
  deleteAutomation: async () => {},
};
