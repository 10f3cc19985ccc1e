/*
 * Tests the connect form and the connection cards through the whole automations page, so the
 * page's confirmation dialog and error banner take part as well. A small harness keeps the
 * connections in state and feeds each handler's returned record back in, which lets a test click,
 * wait and then read the updated card. Handlers a test does not supply reject. Async act calls let
 * the handler's promise settle before the assertions run.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BusinessConnection } from "../../core/records/businessRecords";
import type { CreateConnectionRequest, UpdateConnectionRequest } from "../../core/records/recordSchemas";
import { TooltipProvider } from "../../ui/HintTooltip";
import { AutomationsView, type AutomationsViewProps } from "./AutomationsView";
import { automationFixture, connectionFixture, emptyWork } from "./automationFixtures";

// Unmounts the page between tests. The queries search the whole document, so a page left over from
// one test would give the next one duplicate matches.
afterEach(cleanup);

/**
 * A distinctive value, so that a search of the page's markup cannot match it by chance.
 */
const secret = "sk-live-very-secret-token-1234";
/**
 * One approved read-only tool and two unapproved tools that change data. The texts "1 of 3 tools
 * approved" and "2 can change data" asserted below follow from this mix. Tests spread this record
 * and override single fields, so a change here reaches most of the card tests.
 */
const books = connectionFixture({
  id: "c-books",
  displayName: "Books",
  tools: [
    { name: "list_invoices", description: "Lists invoices", readOnly: true },
    { name: "create_invoice", description: "Creates an invoice", readOnly: false },
    { name: "void_invoice", description: "", readOnly: false },
  ],
  approvedTools: ["list_invoices"],
  hasCredential: true,
});

/**
 * Each handler is optional; a test names just the ones it expects to be called.
 */
interface Handlers {
  onConnectConnection?: (request: CreateConnectionRequest) => Promise<BusinessConnection>;
  onUpdateConnection?: (id: string, request: UpdateConnectionRequest) => Promise<BusinessConnection>;
  onRefreshConnection?: (id: string) => Promise<BusinessConnection>;
  onDeleteConnection?: (id: string) => Promise<void>;
}

/** The page with the connections held as the shell holds them: a returned record replaces its namesake or goes first. */
function Page({
  initial,
  handlers,
  automations = [],
}: {
  initial: BusinessConnection[];
  handlers: Handlers;
  automations?: AutomationsViewProps["automations"];
}) {
  // The initial list is read on the first render only; later changes come through the handlers
  // below.
  const [connections, setConnections] = useState(initial);
  // Replacing in place keeps a card's position, and an unknown id goes to the front. With [books],
  // an updated c-books still gives one card, while c-bank gives [c-bank, c-books].
  const place = (connection: BusinessConnection) => {
    setConnections((list) =>
      list.some((entry) => entry.id === connection.id)
        ? list.map((entry) => (entry.id === connection.id ? connection : entry))
        : [connection, ...list],
    );
    // Returned so that the page's handler resolves with the record, as its type requires.
    return connection;
  };
  // Its Promise<never> result fits any of the handler types, so one function can stand in for all
  // of them. A call that a test did not plan for becomes a rejection that the page has to handle.
  const fail = async (): Promise<never> => {
    throw new Error("not expected");
  };
  return (
    <TooltipProvider>
      <AutomationsView
        automations={automations}
        connections={connections}
        mentaroWork={emptyWork}
        onMentaroPrompt={vi.fn()}
        onOpenArtifact={vi.fn()}
        onDecideApproval={fail}
        onCreateAutomation={fail}
        onUpdateAutomation={fail}
        onDeleteAutomation={fail}
        onRunAutomation={fail}
        onConnectConnection={async (request) => place(await (handlers.onConnectConnection ?? fail)(request))}
        onUpdateConnection={async (id, request) =>
          place(await (handlers.onUpdateConnection ?? fail)(id, request))
        }
        onRefreshConnection={async (id) => place(await (handlers.onRefreshConnection ?? fail)(id))}
        onDeleteConnection={async (id) => {
          // The record leaves the list only after the handler resolves. When it rejects, the next
          // line is skipped and the card remains.
          await (handlers.onDeleteConnection ?? fail)(id);
          setConnections((list) => list.filter((entry) => entry.id !== id));
        }}
      />
    </TooltipProvider>
  );
}

/**
 * These helpers are functions because each call searches the current DOM, which keeps assertions
 * valid after a render replaces elements.
 */
const section = () => screen.getByRole("region", { name: "Connections" });
const field = (name: string) => within(section()).getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Found by label, since a password input has no textbox role and field() would not match it.
 */
const tokenField = () => within(section()).getByLabelText("Access token") as HTMLInputElement;
/**
 * The button's name changes while a connection is being checked, so the pattern accepts both texts
 * and the same helper works before, during and after.
 */
const connectButton = () =>
  within(section()).getByRole("button", { name: /^(Connect|Checking the server…)$/ }) as HTMLButtonElement;

/**
 * Sets all three fields each time. Leaving out the token empties that field, so nothing carries
 * over from an earlier call.
 */
function fillForm(name: string, address: string, token = "") {
  fireEvent.change(field("Connection name"), { target: { value: name } });
  fireEvent.change(field("MCP server address"), { target: { value: address } });
  fireEvent.change(tokenField(), { target: { value: token } });
}

describe("the connect form", () => {
  it("stays disabled until a name and an address are typed", () => {
    render(<Page initial={[]} handlers={{}} />);
    expect(
      within(section()).getByText("No external system has access to the business workspace."),
    ).toBeTruthy();
    expect(connectButton().disabled).toBe(true);
    // Blanks alone do not count as a name, and the next step checks the same for the address.
    fillForm("   ", "https://books.example.com/mcp");
    expect(connectButton().disabled).toBe(true);
    fillForm("Books", "  ");
    expect(connectButton().disabled).toBe(true);
    fillForm("Books", "https://books.example.com/mcp");
    expect(connectButton().disabled).toBe(false);
  });

  it("keeps what was typed and shows the failure when the server cannot be reached", async () => {
    // The first failure has an empty message and must show the form's fallback; the second has its
    // own text, which must appear unchanged.
    const onConnectConnection = vi
      .fn()
      .mockRejectedValueOnce(new Error(""))
      .mockRejectedValueOnce(new Error("Use an https:// address for the MCP server."));
    render(<Page initial={[]} handlers={{ onConnectConnection }} />);
    // The http address still reaches the handler: the complaint about https comes from the mocked
    // rejection and not from a check in the form.
    fillForm("Books", "http://books.example.com/mcp", secret);
    await act(async () => fireEvent.click(connectButton()));
    expect(within(section()).getByRole("alert").textContent).toBe("Could not connect to that server.");
    // Works without typing again, because a failed attempt leaves the fields filled and the button
    // enabled.
    await act(async () => fireEvent.click(connectButton()));
    expect(within(section()).getByRole("alert").textContent).toBe(
      "Use an https:// address for the MCP server.",
    );
    expect([field("Connection name").value, field("MCP server address").value, tokenField().value]).toEqual([
      "Books",
      "http://books.example.com/mcp",
      secret,
    ]);
  });

  it("connects with the trimmed fields, then empties them, keeps the kind and never shows the token again", async () => {
    // Receives the promise's resolver, which lets the test hold the connection open and look at
    // the form in between. The executor runs as soon as the handler is called, so it is set once
    // the click has been handled.
    let finish!: (connection: BusinessConnection) => void;
    const onConnectConnection = vi.fn(
      () =>
        new Promise<BusinessConnection>((resolve) => {
          finish = resolve;
        }),
    );
    render(<Page initial={[]} handlers={{ onConnectConnection }} />);
    fireEvent.change(within(section()).getByRole("combobox", { name: "Connection kind" }), {
      target: { value: "banking" },
    });
    expect(tokenField().type).toBe("password");
    fillForm(" Bank ", " https://bank.example.com/mcp ", ` ${secret} `);
    // Not awaited on purpose: the handler's promise is still open, and the assertions that follow
    // describe that waiting state.
    fireEvent.click(connectButton());
    // The blanks around all three typed values are gone: " Bank " was typed and "Bank" is sent.
    expect(onConnectConnection).toHaveBeenCalledWith({
      displayName: "Bank",
      provider: "banking",
      serverUrl: "https://bank.example.com/mcp",
      authToken: secret,
    });
    expect(connectButton().textContent).toContain("Checking the server…");
    expect(connectButton().disabled).toBe(true);
    // Resolving inside act lets the form clear itself and the new card render before the fields
    // are read.
    await act(async () =>
      finish(
        connectionFixture({ id: "c-bank", displayName: "Bank", provider: "banking", hasCredential: true }),
      ),
    );
    expect([field("Connection name").value, field("MCP server address").value, tokenField().value]).toEqual([
      "",
      "",
      "",
    ]);
    // The kind is the one field that survives a successful connection.
    expect(
      (within(section()).getByRole("combobox", { name: "Connection kind" }) as HTMLSelectElement).value,
    ).toBe("banking");
    expect(within(section()).getByRole("article", { name: "Bank" })).toBeTruthy();
    // Searches the markup of the whole document, so the check also covers the new card and
    // anything rendered outside the connections section.
    expect(document.body.innerHTML).not.toContain(secret);
  });

  it("sends no token field for a blank-only token", async () => {
    // The unused parameter gives the mock's recorded calls a typed first argument, which the
    // assertion below reads.
    const onConnectConnection = vi.fn(async (_request: CreateConnectionRequest) => books);
    render(<Page initial={[]} handlers={{ onConnectConnection }} />);
    fillForm("Books", "https://books.example.com/mcp", "   ");
    await act(async () => fireEvent.click(connectButton()));
    // Looks for the key itself: the token has to be left out of the request, not sent as a blank.
    expect(onConnectConnection.mock.calls[0]?.[0]).not.toHaveProperty("authToken");
  });
});

describe("a connection card", () => {
  it("approves a tool by appending it and withdraws one without reordering the others", async () => {
    // Echoes the requested tools in the returned record, so each click starts from the list the
    // previous one produced.
    const onUpdateConnection = vi.fn(async (_id: string, request: UpdateConnectionRequest) => ({
      ...books,
      approvedTools: request.approvedTools ?? books.approvedTools,
    }));
    render(<Page initial={[books]} handlers={{ onUpdateConnection }} />);
    const bookCard = within(section()).getByRole("article", { name: "Books" });
    expect(within(bookCard).getByText("Choose what the Mentaro may use (3 tools)")).toBeTruthy();
    expect(within(bookCard).getByText(/1 of 3 tools approved · read-only/)).toBeTruthy();
    expect(within(bookCard).getByText("Reads Only")).toBeTruthy();
    expect(within(bookCard).getAllByText("Changes Data · Asks First")).toHaveLength(2);

    // The new name goes to the end. After the next click the order is list, void, create, which
    // follows the clicks and not the order of books.tools.
    await act(async () => fireEvent.click(within(bookCard).getByRole("checkbox", { name: "void_invoice" })));
    expect(onUpdateConnection).toHaveBeenLastCalledWith("c-books", {
      approvedTools: ["list_invoices", "void_invoice"],
    });
    await act(async () =>
      fireEvent.click(within(bookCard).getByRole("checkbox", { name: "create_invoice" })),
    );
    expect(onUpdateConnection).toHaveBeenLastCalledWith("c-books", {
      approvedTools: ["list_invoices", "void_invoice", "create_invoice"],
    });
    expect(
      within(bookCard).getByText(/3 of 3 tools approved · 2 can change data \(asks first\)/),
    ).toBeTruthy();
    // Withdrawing the first of three leaves the other two in the order they were approved:
    // void_invoice, then create_invoice.
    await act(async () => fireEvent.click(within(bookCard).getByRole("checkbox", { name: "list_invoices" })));
    expect(onUpdateConnection).toHaveBeenLastCalledWith("c-books", {
      approvedTools: ["void_invoice", "create_invoice"],
    });
  });

  it("pauses and resumes, and shows a failed action on that card until its next action", async () => {
    // Answers three clicks in turn: the pause succeeds, the first resume fails and the second
    // succeeds.
    const onUpdateConnection = vi
      .fn()
      .mockImplementationOnce(async () => ({ ...books, status: "paused" }))
      .mockRejectedValueOnce(new Error(""))
      .mockImplementationOnce(async () => ({ ...books, status: "connected" }));
    render(<Page initial={[books]} handlers={{ onUpdateConnection }} />);
    const bookCard = () => within(section()).getByRole("article", { name: "Books" });
    await act(async () => fireEvent.click(within(bookCard()).getByRole("button", { name: "Pause" })));
    expect(onUpdateConnection).toHaveBeenLastCalledWith("c-books", { status: "paused" });
    await act(async () => fireEvent.click(within(bookCard()).getByRole("button", { name: "Resume" })));
    // The resume was asked for but failed, so the record stays paused and the button still reads
    // Resume for the next click.
    expect(onUpdateConnection).toHaveBeenLastCalledWith("c-books", { status: "connected" });
    expect(within(bookCard()).getByRole("alert").textContent).toBe("Could not update the connection.");
    await act(async () => fireEvent.click(within(bookCard()).getByRole("button", { name: "Resume" })));
    // The message goes away with the card's next action, here one that succeeds.
    expect(within(bookCard()).queryByRole("alert")).toBeNull();
    expect(within(bookCard()).getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("offers a failing connection a new check and removal but no pause", async () => {
    // "as const" keeps the status as the literal "error"; widened to string, the object would not
    // fit BusinessConnection.
    const failing = { ...books, status: "error" as const, lastError: "The server did not answer." };
    // Built from books and not from the failing record, so the returned record carries neither the
    // error status nor its message, and the Pause button comes back.
    const onRefreshConnection = vi.fn(async () => ({ ...books, lastVerifiedAt: "2026-03-06T10:00:00.000Z" }));
    render(<Page initial={[failing]} handlers={{ onRefreshConnection }} />);
    const bookCard = () => within(section()).getByRole("article", { name: "Books" });
    expect(within(bookCard()).getByText("The server did not answer.")).toBeTruthy();
    expect(within(bookCard()).queryByRole("button", { name: "Pause" })).toBeNull();
    expect(within(bookCard()).getByRole("button", { name: "Remove Books" })).toBeTruthy();
    await act(async () => fireEvent.click(within(bookCard()).getByRole("button", { name: "Check again" })));
    expect(onRefreshConnection).toHaveBeenCalledWith("c-books");
    expect(within(bookCard()).getByText(/ · Checked /)).toBeTruthy();
    expect(within(bookCard()).getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("shows an old draft without an address with only its removal", () => {
    // Contrasts with the old draft: this connection lists no tools either, yet its card explains
    // that the server offered none.
    const connected = connectionFixture({ id: "c-empty", displayName: "Quiet", tools: [] });
    render(
      <Page
        initial={[connectionFixture({ displayName: "Legacy", serverUrl: "" }), connected]}
        handlers={{}}
      />,
    );
    const legacy = within(section()).getByRole("article", { name: "Legacy" });
    expect(within(legacy).getByText("Old Draft")).toBeTruthy();
    // Compares the complete list of buttons, so any further action offered on an old draft would
    // fail the test.
    expect(
      within(legacy)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Remove Legacy"]);
    const quiet = within(section()).getByRole("article", { name: "Quiet" });
    expect(within(quiet).getByText("This server did not list any tools.")).toBeTruthy();
  });

  it("removes only after confirmation naming the automations that lose it; a failure shows in the page banner", async () => {
    // The first removal fails and later ones succeed, so one test covers both outcomes on the same
    // card.
    const onDeleteConnection = vi.fn().mockRejectedValueOnce(new Error("")).mockResolvedValue(undefined);
    // Both list c-books, which gives the "2 automations" in the dialog; a-2 counts although it
    // also uses another connection.
    const automations = [
      automationFixture({ id: "a-1", connectionIds: ["c-books"] }),
      automationFixture({ id: "a-2", connectionIds: ["c-books", "c-other"] }),
    ];
    render(<Page initial={[books]} handlers={{ onDeleteConnection }} automations={automations} />);
    fireEvent.click(within(section()).getByRole("button", { name: "Remove Books" }));
    const dialog = screen.getByRole("alertdialog");
    expect(within(dialog).getByText("Remove this connection?")).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Books and its saved access token will be removed from the workspace. 2 automations will no longer be able to use it. This does not delete anything in the connected system.",
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Remove connection" })));
    // The dialog closes even though the removal failed, because the runner turns the rejection
    // into banner text.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Reading all alerts on the page shows that the failure is reported once, with no second
    // message on the card.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([
      "Could not remove the connection.",
    ]);
    expect(within(section()).getByRole("article", { name: "Books" })).toBeTruthy();

    fireEvent.click(within(section()).getByRole("button", { name: "Remove Books" }));
    await act(async () =>
      fireEvent.click(
        within(screen.getByRole("alertdialog")).getByRole("button", { name: "Remove connection" }),
      ),
    );
    expect(onDeleteConnection).toHaveBeenLastCalledWith("c-books");
    expect(within(section()).queryByRole("article", { name: "Books" })).toBeNull();
    // The second attempt cleared the earlier banner when it started, and its success adds no new
    // one.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
