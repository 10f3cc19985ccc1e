/*
 * Exercises the whole settings page through what a user sees: account export and deletion,
 * archived chats, board sharing and legal links. `renderSettings` mounts the view with working
 * callbacks that a test can override, and `services` routes archive reads to one shared mock.
 * Board sharing depends on a global desktop bridge, which `setBridge` installs before rendering
 * and `afterEach` removes again. Many tests wait for the archive text or for an enabled control
 * first, because the page starts its reads on mount and an early check would see the loading
 * state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionPage } from "../../core/client/mentaroClient";
import type { ChatSession } from "../../core/records/recordSchemas";
import type { BoardMcpStatus, VelkinDesktop } from "../../core/services/desktopBridge";
import type { SettingsPageProps } from "../pageProps";

/**
 * Takes the page token; the first page is asked for with undefined, which the paging test below
 * checks.
 */
const listArchivedSessions = vi.hoisted(() => vi.fn<(pageToken?: string) => Promise<SessionPage>>());
// The sign-in block has its own tests; here it would only reach for a real identity.
vi.mock("./AccountSignInSection", () => ({ AccountSignInSection: () => null }));
/**
 * Hoisted because the `vi.mock` factory that returns it is itself moved above the imports. The
 * view gets this same array, so a test can alter an entry in place and the next render sees it.
 */
const legalLinks = vi.hoisted(() => [
  {
    id: "privacy",
    title: "Privacy Policy",
    description: "Learn how the app handles data and privacy.",
    url: "",
  },
  {
    id: "terms",
    title: "Terms & Conditions",
    description: "Review the rules for using the service.",
    url: "https://example.com/terms",
  },
]);
vi.mock("../../core/records/businessOptions", () => ({ legalLinks }));

import { type PageServices, PageServicesContext } from "../pageServices";
import { SettingsView } from "./SettingsView";

// The archive is the only service the settings page reaches for here; the sign-in block is mocked above.
const services = { listArchivedSessions } as unknown as PageServices;

/**
 * The thread id follows from the id, so "s-1" gives "thread-s-1". The title matters most here,
 * since the restore button is found by it.
 */
function session(id: string, title: string): ChatSession {
  return {
    id,
    owner: "user-1",
    title,
    threadId: `thread-${id}`,
    status: "archived",
    projectId: "project-1",
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-01T10:00:00.000Z",
  } as ChatSession;
}

/**
 * A promise settled by the test, to hold a call open while the interim state is checked. The
 * promise executor runs synchronously, so both placeholders are already replaced when the object
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace whole props: a test that passes `boardSelection` must give
 * all of its fields. The props are returned so that a test can inspect the mocks it did not supply
 * itself.
 */
function renderSettings(overrides: Partial<SettingsPageProps> = {}) {
  const props: SettingsPageProps = {
    boardSelection: { pinned: false, name: "Bakery", canPin: true, select: vi.fn() },
    onDeleteAccount: vi.fn(async () => {}),
    onExportAccountData: vi.fn(async () => true),
    onUnarchiveChat: vi.fn(async () => {}),
    ...overrides,
  };
  render(
    <PageServicesContext.Provider value={services}>
      <SettingsView {...props} />
    </PageServicesContext.Provider>,
  );
  return props;
}

/**
 * Must run before rendering, because the section looks for the bridge as it renders.
 */
function setBridge(bridge: Partial<VelkinDesktop> | undefined) {
  (globalThis as { velkinDesktop?: unknown }).velkinDesktop = bridge;
}

beforeEach(() => {
  // The reset comes first, as it also drops queued one-time answers that an earlier test left
  // unused; the empty page is then the default for tests that do not care about the archive.
  listArchivedSessions.mockReset();
  listArchivedSessions.mockResolvedValue({ sessions: [], hasMore: false });
});

afterEach(() => {
  // Unmounts before the bridge goes away, so no mounted section renders against a missing one.
  cleanup();
  setBridge(undefined);
});

describe("account data", () => {
  // The three outcomes of an export: true gives the success note, false gives none, and a
  // rejection gives the failure note.
  it.each([
    { name: "a saved export", answer: async () => true, message: "Your account export is ready." },
    { name: "a cancelled save dialog", answer: async () => false, message: null },
    {
      name: "a failed export",
      answer: async (): Promise<boolean> => {
        throw new Error("disk full");
      },
      message: "Couldn’t export your data. Try again.",
    },
  ])("reports $name", async ({ answer, message }) => {
    renderSettings({ onExportAccountData: vi.fn(answer) });
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    // While the export runs the button is named "Exporting…", so the lookup throws and `waitFor`
    // tries again until the name is back.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Export" }).hasAttribute("disabled")).toBe(false),
    );
    // Limited to status elements because the word "export" also occurs in the card's own copy. For
    // the cancelled case nothing matches and the expression falls back to null.
    const status = screen.queryByText(/export/i, { selector: "[role=status]" });
    expect(status?.textContent ?? null).toBe(message);
  });

  it("disables Export while the export runs", async () => {
    // Left pending, so the page stays in its exporting state until the test resolves it.
    const running = deferred<boolean>();
    renderSettings({ onExportAccountData: () => running.promise });
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    expect(screen.getByRole("button", { name: "Exporting…" }).hasAttribute("disabled")).toBe(true);
    // `act` waits for the steps that follow the resolved promise, so the button has been rendered
    // again before the next check.
    await act(async () => running.resolve(true));
    expect(screen.getByRole("button", { name: "Export" }).hasAttribute("disabled")).toBe(false);
  });

  it("deletes the account only once DELETE is typed exactly", async () => {
    const props = renderSettings();
    fireEvent.click(screen.getByRole("button", { name: "Delete account" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("Delete your Velkin account?");
    // Searched inside the dialog, since the page's own button carries the same name.
    const confirm = within(dialog).getByRole("button", { name: "Delete account" });
    const input = within(dialog).getByRole("textbox");
    // The lower-case word keeps the button disabled, which shows that the comparison is
    // case-sensitive.
    fireEvent.change(input, { target: { value: "delete" } });
    expect(confirm.hasAttribute("disabled")).toBe(true);
    fireEvent.change(input, { target: { value: "DELETE" } });
    expect(confirm.hasAttribute("disabled")).toBe(false);
    fireEvent.click(confirm);
    await waitFor(() => expect(props.onDeleteAccount).toHaveBeenCalledTimes(1));
  });
});

describe("archived chats", () => {
  // Only the first read returns the chat; a later one would get the empty default. The callback
  // must receive the full session object, not just its id.
  it("restores the only archived chat and then says there are none", async () => {
    const only = session("s-1", "Pricing talk");
    listArchivedSessions.mockResolvedValueOnce({ sessions: [only], hasMore: false });
    const props = renderSettings();
    const list = await screen.findByRole("list", { name: "Archived conversations" });
    fireEvent.click(within(list).getByRole("button", { name: "Restore Pricing talk" }));
    expect(await screen.findByText("No archived chats.")).toBeTruthy();
    expect(props.onUnarchiveChat).toHaveBeenCalledWith(only);
    expect(listArchivedSessions).toHaveBeenLastCalledWith(undefined);
  });

  it("keeps a chat whose restore failed, with the error beside it", async () => {
    // A standing answer rather than a one-time one, so the chat would still be there if the list
    // were read again.
    listArchivedSessions.mockResolvedValue({ sessions: [session("s-1", "Pricing talk")], hasMore: false });
    renderSettings({ onUnarchiveChat: vi.fn(async () => Promise.reject(new Error("offline"))) });
    fireEvent.click(await screen.findByRole("button", { name: "Restore Pricing talk" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Couldn’t restore this chat. Try again.");
    expect(screen.getByRole("button", { name: "Restore Pricing talk" }).hasAttribute("disabled")).toBe(false);
  });

  // The queued answers are used up in call order: page one, a failure, then page two. The retry
  // must send "page-2" again, so the recorded calls are undefined, "page-2", "page-2", and the
  // first chat stays visible throughout.
  it("keeps the loaded chats when Load more fails and retries the same page", async () => {
    listArchivedSessions
      .mockResolvedValueOnce({ sessions: [session("s-1", "First")], hasMore: true, nextPageToken: "page-2" })
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce({ sessions: [session("s-2", "Second")], hasMore: false });
    renderSettings();
    fireEvent.click(await screen.findByRole("button", { name: "Load more chats" }));
    expect(await screen.findByText("Couldn’t load more chats.")).toBeTruthy();
    expect(screen.getByText("First")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Second")).toBeTruthy();
    expect(screen.getByText("First")).toBeTruthy();
    expect(listArchivedSessions.mock.calls).toEqual([[undefined], ["page-2"], ["page-2"]]);
    // The last page has `hasMore` false, so there is nothing further to offer.
    expect(screen.queryByRole("button", { name: "Load more chats" })).toBeNull();
  });

  it("says the first page could not load", async () => {
    listArchivedSessions.mockRejectedValueOnce(new Error("offline"));
    renderSettings();
    expect(await screen.findByText("Couldn’t load archived chats.")).toBeTruthy();
  });
});

describe("local agents", () => {
  // The starting point for the bridge answers. The path holds a single quote on purpose, so that
  // the Terminal command has something to escape.
  const status: BoardMcpStatus = {
    enabled: false,
    editsEnabled: false,
    command: "/usr/bin/nc",
    args: ["-U", "/Users/o'neil/velkin/board.sock"],
  };

  // A bridge without memory: each answer is built from the fixed status and its argument. That is
  // why the edits call sets `enabled` to true itself; with the fixture's false, the edits switch
  // would vanish as soon as it was turned on.
  function sharingBridge(overrides: Partial<VelkinDesktop> = {}) {
    const bridge: Partial<VelkinDesktop> = {
      boardMcpStatus: vi.fn(async () => status),
      setBoardMcpEnabled: vi.fn(async (enabled: boolean) => ({ ...status, enabled })),
      setBoardMcpEdits: vi.fn(async (editsEnabled: boolean) => ({ ...status, enabled: true, editsEnabled })),
      ...overrides,
    };
    setBridge(bridge);
    return bridge;
  }

  it("is absent without the desktop host's board sharing", async () => {
    // A bridge is present here but lacks `setBoardMcpEnabled`, so it is the missing method that
    // hides the section.
    setBridge({ requestAccountCredential: vi.fn() });
    renderSettings();
    await screen.findByText("No archived chats.");
    expect(screen.queryByText("Local agents")).toBeNull();
  });

  it("turns sharing on, then offers edits, and shows the client configuration", async () => {
    const bridge = sharingBridge();
    renderSettings();
    const share = await screen.findByRole("switch", { name: "Share my board with local agents" });
    // The switch is disabled until the status read answers, and a click before that would do
    // nothing.
    await waitFor(() => expect(share.hasAttribute("disabled")).toBe(false));
    expect(screen.queryByRole("switch", { name: "Allow local agents to edit board items" })).toBeNull();
    fireEvent.click(share);
    // Appears only after the host's answer arrives with `enabled` true.
    const edits = await screen.findByRole("switch", { name: "Allow local agents to edit board items" });
    expect(bridge.setBoardMcpEnabled).toHaveBeenCalledWith(true);
    fireEvent.click(edits);
    await waitFor(() => expect(edits.getAttribute("aria-checked")).toBe("true"));
    expect(bridge.setBoardMcpEdits).toHaveBeenCalledWith(true);

    const config = screen.getByText("Client configuration").closest("details");
    // Compares the exact JSON text, two-space indentation included.
    expect(config?.textContent).toContain(
      JSON.stringify(
        { mcpServers: { "velkin-board": { command: status.command, args: status.args } } },
        null,
        2,
      ),
    );
    // In the rendered text the quote in `o'neil` becomes `'\''`: close the quoting, add an escaped
    // quote, open it again. The doubled backslash belongs to the JavaScript string only.
    expect(config?.textContent).toContain(
      "codex mcp add velkin-board -- /usr/bin/nc -U '/Users/o'\\''neil/velkin/board.sock'",
    );
    // Wider than the card, so each block takes the focus for the arrow keys to scroll it.
    expect(Array.from(config?.querySelectorAll("pre") ?? []).map((block) => block.tabIndex)).toEqual([0, 0]);
  });

  it("reports a failed change and a status it could not read", async () => {
    sharingBridge({ setBoardMcpEnabled: vi.fn(async () => Promise.reject(new Error("no socket"))) });
    renderSettings();
    const share = await screen.findByRole("switch", { name: "Share my board with local agents" });
    await waitFor(() => expect(share.hasAttribute("disabled")).toBe(false));
    fireEvent.click(share);
    expect(await screen.findByText("Could not change board sharing. Try again.")).toBeTruthy();
    // A failed change leaves the last status in place, so the switch still reads as off.
    expect(share.getAttribute("aria-checked")).toBe("false");
    // Removes the first page before the second render; otherwise the role queries would find two
    // of each switch.
    cleanup();

    sharingBridge({ boardMcpStatus: vi.fn(async () => Promise.reject(new Error("down"))) });
    renderSettings();
    expect(await screen.findByText("Could not read the server status.")).toBeTruthy();
    // With no status read, the section still shows its switch but keeps it disabled, and has no
    // configuration to display.
    expect(
      screen.getByRole("switch", { name: "Share my board with local agents" }).hasAttribute("disabled"),
    ).toBe(true);
    expect(screen.queryByText("Client configuration")).toBeNull();
  });

  // The radio is disabled only when pinning is not allowed and the board is not pinned yet. An
  // existing pin stays enabled even with `canPin` false.
  it.each([
    { canPin: false, pinned: false, disabled: true },
    { canPin: false, pinned: true, disabled: false },
    { canPin: true, pinned: false, disabled: false },
  ])(
    "lets the founder pin the shared board (canPin $canPin, pinned $pinned)",
    async ({ canPin, pinned, disabled }) => {
      sharingBridge();
      const select = vi.fn();
      renderSettings({ boardSelection: { pinned, canPin, name: "Bakery", select } });
      expect(await screen.findByText("Selected business: Bakery")).toBeTruthy();
      const pin = screen.getByRole("radio", { name: "Share only this business" });
      expect(pin.hasAttribute("disabled")).toBe(disabled);
      // A radio that is already checked fires no change event, so each case clicks only the option
      // that is not selected.
      if (!disabled && !pinned) {
        fireEvent.click(pin);
        expect(select).toHaveBeenCalledWith(true);
      }
      if (pinned) {
        fireEvent.click(screen.getByRole("radio", { name: "Follow my active board" }));
        expect(select).toHaveBeenCalledWith(false);
      }
    },
  );
});

describe("legal", () => {
  it("opens a document in a new window and hides one without an address", async () => {
    // Replaced so that no window is really opened and the arguments can be checked.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    renderSettings();
    expect(screen.queryByRole("button", { name: "Read the Privacy Policy" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Read the Terms & Conditions" }));
    expect(open).toHaveBeenCalledWith("https://example.com/terms", "_blank", "noopener,noreferrer");
    open.mockRestore();
    // Lets the archive read settle before the test ends, so its state update does not arrive late.
    await screen.findByText("No archived chats.");
  });

  it("leaves the section out when the build names no address", async () => {
    const terms = legalLinks[1];
    // Narrows the type, since an indexed read may be undefined under strict index checks.
    if (!terms) throw new Error("no terms link");
    const address = terms.url;
    terms.url = "";
    // The entry is shared with the other tests, so its address is put back in `finally` even when
    // an assertion fails.
    try {
      renderSettings();
      await screen.findByText("No archived chats.");
      expect(screen.queryByText("Legal")).toBeNull();
    } finally {
      terms.url = address;
    }
  });
});
