/*
 * Drives the account sign-in section through React Testing Library with stubbed account services,
 * a fake desktop bridge and a spied page reload. A test sets the current user and the bridge
 * first, then renders, because both decide which buttons and texts appear. From there it clicks
 * through the dialog and checks the visible text, the focused element and whether local data was
 * cleared and the page reloaded. The user object and the mocks live at module level, so the setup
 * hook puts them back to a guest in a Google-only desktop build before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountLinkResult, CloudUser, LinkAccountOptions } from "../../core/identity/cloudSession";
import type { VelkinDesktop } from "../../core/services/desktopBridge";

/**
 * Mutable state shared by the tests and the stubbed services. The stubs read `user` when they are
 * called, so assigning a new user in the middle of a test changes what the section sees on its
 * next load without rendering again.
 */
const identity = vi.hoisted(() => ({
  user: null as CloudUser | null,
  ensureSignedInUser: vi.fn(),
  subscribeOwner: vi.fn(),
  linkAccountProvider: vi.fn(),
  signOutToGuest: vi.fn(),
}));

/**
 * One object for the whole module, so the context value and its functions keep their identity
 * between renders. The section's subscription effect depends on two of these functions and would
 * subscribe again if they changed.
 */
const services: PageServices = {
  account: {
    ensureSignedInUser: identity.ensureSignedInUser,
    subscribeOwner: identity.subscribeOwner,
    linkAccountProvider: identity.linkAccountProvider,
    signOutToGuest: identity.signOutToGuest,
  },
  listArchivedSessions: vi.fn(),
};

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory returns has to be created in a
 * hoisted block too.
 */
const clearLocalWorkspaceData = vi.hoisted(() => vi.fn());
vi.mock("../../core/store/localWorkspace", () => ({ clearLocalWorkspaceData }));

import { type PageServices, PageServicesContext } from "../pageServices";
import { AccountSignInSection } from "./AccountSignInSection";
import { pageReload } from "./pageReload";

/**
 * Builds a guest unless told otherwise. Overrides are spread last, so a named account needs
 * `isAnonymous: false` as well as its provider ids; the ids alone would still describe a guest.
 */
function cloudUser(overrides: Partial<CloudUser> = {}): CloudUser {
  return {
    uid: "user-1",
    isAnonymous: true,
    email: null,
    providerIds: [],
    getIdToken: async () => "token",
    ...overrides,
  };
}

/**
 * Installs or removes the global that marks a desktop build. It must run before the render under
 * test, since the section works out the offered providers while rendering.
 */
function setBridge(bridge: Partial<VelkinDesktop> | undefined) {
  (globalThis as { velkinDesktop?: unknown }).velkinDesktop = bridge;
}

/**
 * A desktop build with Google but no Apple. The section checks only that
 * `requestAccountCredential` is a function, so an empty mock is enough. Tests that need Apple
 * spread this object and turn the flag on, leaving the shared one unchanged.
 */
const googleBridge: Partial<VelkinDesktop> = {
  requestAccountCredential: vi.fn(),
  appleSignInAvailable: false,
};

/**
 * Held here so that the setup hook can create the spy, the tests can assert on it and the teardown
 * hook can restore it.
 */
let reload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  identity.user = cloudUser();
  // Reads the user at call time rather than capturing it, so a test may replace `identity.user`
  // after this hook has run.
  identity.ensureSignedInUser.mockImplementation(async () => identity.user);
  // Calls back at once on subscribing. The section does its first load from this callback, so
  // without the call its summary would stay null and nothing would be rendered.
  identity.subscribeOwner.mockImplementation((callback: (owner: string | null) => void) => {
    callback(identity.user?.uid ?? null);
    return () => {};
  });
  // A reset also drops queued one-time rejections and earlier call counts, which would otherwise
  // leak into the next test and upset assertions such as `toHaveBeenCalledTimes(1)`.
  identity.linkAccountProvider.mockReset();
  identity.signOutToGuest.mockReset();
  clearLocalWorkspaceData.mockReset();
  // The section calls `reload` through the `pageReload` object, so replacing the property is
  // enough to intercept it and keep the test page in place.
  reload = vi.spyOn(pageReload, "reload").mockImplementation(() => {});
  setBridge(googleBridge);
});

afterEach(() => {
  // Unmounts first, so that no section is still rendered when the bridge global goes away.
  cleanup();
  reload.mockRestore();
  setBridge(undefined);
});

/**
 * Renders the section and waits for its root element. The summary arrives through a promise and
 * the section renders nothing before that, so a synchronous query straight after `render` would
 * find no buttons.
 */
async function renderSection() {
  const { container } = render(
    <PageServicesContext.Provider value={services}>
      <AccountSignInSection />
    </PageServicesContext.Provider>,
  );
  await waitFor(() => expect(container.querySelector(".account-sign-in")).not.toBeNull());
}

describe("account summary", () => {
  it("offers a guest the sign-in methods of this build and never says Signed in", async () => {
    // Apple needs both the credential function and this flag; with both present the guest gets two
    // buttons.
    setBridge({ ...googleBridge, appleSignInAvailable: true });
    await renderSection();
    expect(screen.getByText("Link a sign-in method to keep access to this workspace.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Continue with Apple" })).toBeTruthy();
    expect(screen.queryByText("Signed in")).toBeNull();
  });

  it("shows a named account whose Google sign-in this build offers only the Signed in line", async () => {
    // Google is both linked and offered here, so the account can sign back in and the section
    // hides the provider buttons.
    identity.user = cloudUser({ isAnonymous: false, email: "ada@example.com", providerIds: ["google.com"] });
    await renderSection();
    expect(screen.getByText("Signed in")).toBeTruthy();
    expect(screen.getByText("ada@example.com")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Continue with Google" })).toBeNull();
  });

  it("says sign-in is unavailable in a plain browser, while a named account can still sign out", async () => {
    // Without a bridge no provider is offered, so even a linked Google account counts as unable to
    // sign back in here. That brings up the provider area, which then holds only the unavailable
    // notice.
    setBridge(undefined);
    identity.user = cloudUser({ isAnonymous: false, providerIds: ["google.com"] });
    await renderSection();
    expect(screen.getByText("Account sign-in is unavailable in this build.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Continue with/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
  });
});

describe("linking", () => {
  it("links Google, shows the linking step once the token arrives, and reloads the summary", async () => {
    // These two capture what the section passes in and the promise's resolver, so the test can
    // stop at each stage: waiting for the browser, writing the link, and done.
    let finish: (value: AccountLinkResult) => void = () => {};
    let options: LinkAccountOptions = {};
    identity.linkAccountProvider.mockImplementation((_provider: string, given: LinkAccountOptions) => {
      options = given;
      return new Promise<AccountLinkResult>((resolve) => {
        finish = resolve;
      });
    });
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain(
      "Finish signing in to Google in your browser, then return to Velkin.",
    );
    // The cancel button takes the first focus when a pending step can be cancelled.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel sign-in" }));

    // Stands in for the moment the credential arrives. The section then swaps in a pending state
    // with no `cancel`, which is why the button disappears.
    act(() => options.onCredentialReceived?.());
    expect(screen.getByText("Linking your account")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Cancel sign-in" })).toBeNull();
    // Nothing dismisses the dialog while the link is being written.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.getByRole("alertdialog")).toBeTruthy();

    // The new user has to be in place before the link resolves, because the section reads the
    // account again as soon as it gets `linked`.
    identity.user = cloudUser({ isAnonymous: false, providerIds: ["google.com"] });
    await act(async () => finish({ kind: "linked" }));
    await screen.findByText("Signed in");
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("closes without an error when the founder cancels a Google sign-in", async () => {
    // Settles only when the section aborts its signal, and then with undefined. The section treats
    // that answer as a cancelled sign-in and closes without an error.
    identity.linkAccountProvider.mockImplementation(
      (_provider: string, given: LinkAccountOptions) =>
        new Promise((resolve) => given.signal?.addEventListener("abort", () => resolve(undefined))),
    );
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel sign-in" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Focus goes back to the button that started the flow, which is still on the page because the
    // guest was not linked.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Continue with Google" }));
  });

  it("shows the failure's message under the sign-in title, or asks to try again when it has none", async () => {
    // Rejects only the next call, so the second click in this test can be given a different
    // failure.
    identity.linkAccountProvider.mockRejectedValueOnce(
      new Error("This sign-in is already linked to another account."),
    );
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByText("Sign-in couldn’t finish")).toBeTruthy();
    expect(screen.getByText("This sign-in is already linked to another account.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());

    // An empty message must not leave the dialog without text, so the section falls back to its
    // own wording.
    identity.linkAccountProvider.mockRejectedValueOnce(new Error(""));
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByText("Please try again.")).toBeTruthy();
  });

  it("asks for Apple consent first and links Apple without a cancel", async () => {
    setBridge({ ...googleBridge, appleSignInAvailable: true });
    // Never settles, which keeps the dialog on its pending step while the assertions run.
    identity.linkAccountProvider.mockReturnValue(new Promise(() => {}));
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Apple" }));
    expect(await screen.findByText("Link your Apple account?")).toBeTruthy();
    // The page button and the consent button have the same name, so the query is limited to the
    // dialog.
    fireEvent.click(
      within(screen.getByRole("alertdialog")).getByRole("button", { name: "Continue with Apple" }),
    );
    await screen.findByText("Finish signing in in the Apple window.");
    // `expect.anything()` matches any value except null and undefined, so the negated matcher
    // fails if the options carry a real signal. Apple sign-in must receive none, in line with the
    // absent cancel button checked below.
    expect(identity.linkAccountProvider).toHaveBeenCalledWith(
      "apple",
      expect.not.objectContaining({ signal: expect.anything() }),
    );
    expect(screen.queryByRole("button", { name: "Cancel sign-in" })).toBeNull();
  });
});

describe("switching accounts", () => {
  it("offers a guest the switch; Cancel keeps the guest session", async () => {
    // The switch arrives as a function that has not run yet, so the test can prove that Cancel
    // leaves it uncalled.
    const switchAccount = vi.fn(async () => {});
    identity.linkAccountProvider.mockResolvedValue({ kind: "switch", switchAccount });
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByText("Switch accounts?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(switchAccount).not.toHaveBeenCalled();
    expect(clearLocalWorkspaceData).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it("switches, clears the shared keys for no one owner and reloads", async () => {
    const switchAccount = vi.fn(async () => {});
    identity.linkAccountProvider.mockResolvedValue({ kind: "switch", switchAccount });
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    fireEvent.click(await screen.findByRole("button", { name: "Switch account" }));
    // The reload is the last step of the switch, so once it has been seen the account change and
    // the clearing have already happened.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(switchAccount).toHaveBeenCalledTimes(1);
    // With no arguments listed, this matches only a call made with no arguments, so passing an
    // owner would fail the test.
    expect(clearLocalWorkspaceData).toHaveBeenCalledWith();
    // The pending dialog stays up after success, covering the page until the reload takes over.
    expect(screen.getByText("Switching accounts")).toBeTruthy();
  });

  it("stays on the page with the error when the switch fails", async () => {
    identity.linkAccountProvider.mockResolvedValue({
      kind: "switch",
      // Fails before the section reaches its clearing and reloading steps, so both must remain
      // uncalled and the user keeps the current session.
      switchAccount: async () => {
        throw new Error("Your account changed. Reopen Settings to continue.");
      },
    });
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    fireEvent.click(await screen.findByRole("button", { name: "Switch account" }));
    expect(await screen.findByText("Your account changed. Reopen Settings to continue.")).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
    expect(clearLocalWorkspaceData).not.toHaveBeenCalled();
  });
});

describe("signing out", () => {
  // The shared bridge offers Google only. `google.com` can therefore sign back in, `apple.com` is
  // linked but not offered, and `password` matches neither known provider. These are the three
  // branches of the sign-out warning, and only the first gets the plain "Sign out" label.
  it.each([
    {
      name: "can sign back in",
      providerIds: ["google.com"],
      description: "You’ll return to guest mode. Your saved work will be available when you sign back in.",
      confirm: "Sign out",
    },
    {
      name: "is linked only with Apple in a build without Apple",
      providerIds: ["apple.com"],
      description:
        "You can open this workspace in a build that supports your linked sign-in method. To sign in here again, link an available method before signing out.",
      confirm: "Sign out anyway",
    },
    {
      name: "has no supported sign-in linked",
      providerIds: ["password"],
      description:
        "To open this workspace again, you’ll need to link a supported sign-in method from a device where you’re still signed in.",
      confirm: "Sign out anyway",
    },
  ])("warns a founder who $name", async ({ providerIds, description, confirm }) => {
    identity.user = cloudUser({ isAnonymous: false, providerIds });
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByText(description)).toBeTruthy();
    expect(screen.getByRole("button", { name: confirm })).toBeTruthy();
  });

  it("shows the provider buttons to an Apple-only account in a build without Apple", async () => {
    // Google is offered but not linked and Apple is linked but not offered, so neither pair is
    // complete and the link buttons appear although the account is named.
    identity.user = cloudUser({ isAnonymous: false, providerIds: ["apple.com"] });
    await renderSection();
    expect(
      screen.getByText("Link a sign-in method before you sign out to keep access to this workspace."),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeTruthy();
  });

  it("signs out to a guest, clears the shared keys and reloads", async () => {
    identity.user = cloudUser({ isAnonymous: false, providerIds: ["google.com"] });
    identity.signOutToGuest.mockResolvedValue(undefined);
    await renderSection();
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // The page's own button has the same name and stays rendered. `findByRole` rejects more than
    // one match, so this relies on the open dialog hiding the page behind it from role queries.
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(clearLocalWorkspaceData).toHaveBeenCalledWith();
  });

  it("reports a failed sign-out under its own title and returns focus to Sign out on Close", async () => {
    identity.user = cloudUser({ isAnonymous: false, providerIds: ["google.com"] });
    identity.signOutToGuest.mockRejectedValue(new Error("Your account is switching. Reopen your workspace."));
    await renderSection();
    // Kept so that the last assertion can compare the focused element with this very button, not
    // just with one of the same name.
    const opener = screen.getByRole("button", { name: "Sign out" });
    fireEvent.click(opener);
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    // Sign-out passes its own error title, so the default sign-in title must not show up for this
    // failure.
    expect(await screen.findByText("Couldn’t sign out")).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});
