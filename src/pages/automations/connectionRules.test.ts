import { describe, expect, it } from "vitest";
import { automationFixture, connectionFixture } from "./automationFixtures";
import {
  connectionInfoLine,
  connectionRequest,
  removeConnectionDescription,
  serverHost,
} from "./connectionRules";

const mailTools = [
  { name: "list_messages", description: "", readOnly: true },
  { name: "read_message", description: "", readOnly: true },
  { name: "send_message", description: "", readOnly: false },
  { name: "delete_message", description: "", readOnly: false },
  { name: "archive_message", description: "", readOnly: false },
];
const mail = connectionFixture({
  provider: "email",
  serverUrl: "https://mail.example.com/mcp",
  tools: mailTools,
  approvedTools: ["list_messages", "read_message", "send_message"],
});

describe("a connection card's line", () => {
  it("counts approved tools and those that may change data", () => {
    expect(connectionInfoLine(mail)).toBe(
      "Email · mail.example.com · 3 of 5 tools approved · 1 can change data (asks first)",
    );
    expect(connectionInfoLine({ ...mail, approvedTools: ["list_messages", "read_message"] })).toBe(
      "Email · mail.example.com · 2 of 5 tools approved · read-only",
    );
  });

  it("says a single tool in the singular", () => {
    const one = { ...mail, tools: mailTools.slice(0, 1), approvedTools: ["list_messages"] };
    expect(connectionInfoLine(one)).toBe("Email · mail.example.com · 1 of 1 tool approved · read-only");
  });

  it("counts an approved name the server no longer marks read-only as changing data", () => {
    expect(connectionInfoLine({ ...mail, tools: [], approvedTools: ["send_message"] })).toContain(
      "1 of 0 tools approved · 1 can change data (asks first)",
    );
  });

  it("adds when it was last checked, and keeps rendering an address that does not parse", () => {
    expect(connectionInfoLine({ ...mail, lastVerifiedAt: "2026-03-05T16:07:00.000Z" })).toMatch(
      / · Checked \S/,
    );
    expect(serverHost("not an address")).toBe("not an address");
    expect(serverHost("http://127.0.0.1:8123/mcp")).toBe("127.0.0.1:8123");
  });
});

describe("the connect request", () => {
  it("trims its fields and sends no token field for a blank token", () => {
    expect(
      connectionRequest({
        provider: "banking",
        name: " Bank ",
        serverUrl: " https://b.example/mcp ",
        token: "   ",
      }),
    ).toEqual({ displayName: "Bank", provider: "banking", serverUrl: "https://b.example/mcp" });
    expect(
      connectionRequest({
        provider: "banking",
        name: "Bank",
        serverUrl: "https://b.example/mcp",
        token: " t0k ",
      })?.authToken,
    ).toBe("t0k");
    expect(
      connectionRequest({ provider: "banking", name: " ", serverUrl: "https://b.example/mcp", token: "" }),
    ).toBeUndefined();
    expect(
      connectionRequest({ provider: "banking", name: "Bank", serverUrl: "  ", token: "" }),
    ).toBeUndefined();
  });
});

describe("removing a connection", () => {
  const tail = " This does not delete anything in the connected system.";
  const lead = "Our bookkeeping and its saved access token will be removed from the workspace.";
  const using = (count: number) =>
    Array.from({ length: count }, (_, index) =>
      automationFixture({ id: `a-${index}`, connectionIds: ["connection-1"] }),
    );

  it.each([
    [2, `${lead} 2 automations will no longer be able to use it.${tail}`],
    [1, `${lead} 1 automation will no longer be able to use it.${tail}`],
    [0, `${lead}${tail}`],
  ])("with %i automations using it says so", (count, expected) => {
    const others = [automationFixture({ id: "other", connectionIds: ["connection-2"] })];
    expect(removeConnectionDescription(connectionFixture(), [...using(count), ...others])).toBe(expected);
  });
});
