import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalAdviser, startLocalAdviser } from "../../local-adviser/server";
import { normalizePathway } from "../core/records/businessNormalizers";
import { createEmptyWorkspace, noCloudWorkspace } from "../core/store/workspaceStore";
import { type AppConfig, createAppServices } from "./compose";
import { createShellController } from "./shellController";

// The composition the page's entry makes, over the real local adviser and its cloud, or over no cloud at all.

let adviser: LocalAdviser;

beforeAll(async () => {
  adviser = await startLocalAdviser({ port: 0, testControls: true, replyPaceMs: 0 });
});
afterAll(() => adviser.close());

const config = (cloud: AppConfig["cloud"]): AppConfig => ({
  cloud,
  googleSignIn: { clientId: "", clientSecret: "" },
  backendBaseUrl: adviser.baseUrl,
});

describe("the page's composition", () => {
  it("runs a page without a cloud on the explicit no-cloud store, signed in as nobody", async () => {
    const services = await createAppServices(config({ mode: "none" }));
    expect(services.shell.identity.isCloudConfigured).toBe(false);
    expect(await services.shell.identity.ensureSignedInUser()).toBeNull();
    expect(services.shell.cloud).toBe(noCloudWorkspace);
    expect(services.records.cloud).toBe(noCloudWorkspace);
    expect(await services.shell.cloud.saveBusinessInfo({ businessName: "Dawn Care" }, undefined, null)).toBe(
      "device",
    );
  });

  it("puts the shell, the records, the profiles and the backend on one guest of the local cloud", async () => {
    const services = await createAppServices(config({ mode: "local", localCloudUrl: adviser.origin }));
    expect(services.shell.identity.isCloudConfigured).toBe(true);
    const guest = await services.shell.identity.ensureSignedInUser();
    if (guest === null) throw new Error("The local cloud gave no guest.");
    expect(services.shell.identity.currentOwner()).toBe(guest.uid);

    expect(
      await services.shell.cloud.saveBusinessInfo({ businessName: "Dawn Care" }, undefined, guest.uid),
    ).toBe("cloud");
    expect((await services.sessions.loadBusinessProfile("any-project"))?.businessInfo.businessName).toBe(
      "Dawn Care",
    );
    // The adviser refuses a request without the guest's token, so this answer shows the client carries it.
    const project = await services.sessions.createProject("Dawn Care");
    expect((await services.shell.backend.listProjects()).map((listed) => listed.id)).toContain(project.id);

    // A record saved without a project goes under the one the shell has open, which only the shell keeps.
    const controller = createShellController({
      owner: guest.uid,
      initialWorkspace: createEmptyWorkspace(),
      ports: services.shell,
    });
    controller.shell.sessions.actions.projectsListed([project], project.id);
    const saved = await services.records.cloud.savePathway(
      normalizePathway("pathway-open", { title: "Launch" }),
    );
    expect(saved.projectId).toBe(project.id);
  });
});
