/*
 * Holds the hand-written event check to the schema it runs ahead of, by giving both the same value
 * and comparing the answers. Values drawn near the templates pass through JSON first; then the
 * schema's verdict fixes what the quick check may return: undefined for a refused event, an
 * identical copy or undefined for an accepted one. Because that property tolerates undefined, the
 * fixed cases after it demand a real copy for each unaltered template.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { streamEventSchema } from "../records/recordSchemas";
import { type Json, nearJson } from "../records/testing/jsonArbitraries";
import { quickStreamEvent } from "./streamEventCheck";

/**
 * The status differs from the default "complete", so a copy that ignored the given status would
 * show up.
 */
const message = {
  id: "m1",
  sessionId: "s1",
  role: "assistant",
  content: "Plan",
  createdAt: "2025-01-01T00:00:00.000Z",
  status: "streaming",
  clientTraceId: "c",
  serverTraceId: "s",
  artifactId: "a",
  toolId: "pricing-check",
  artifactTitle: "Prices",
};

// Every field of every event type, so the near values reach each rule.
const templates: Json[] = [
  {
    type: "trace",
    sessionId: "s1",
    clientTraceId: "c1",
    serverTraceId: "x",
    reservationId: "0F8FAD5B-D9CB-469F-A165-70867728950E",
  },
  { type: "message_delta", content: "Hel" },
  { type: "message_complete", message },
  { type: "agent_work", todos: [{ title: "Draft" }], summary: "Agent run started" },
  { type: "subagent", name: "Researcher", status: "running", content: "notes" },
  { type: "expert_job", id: "j1", status: "queued", objective: "Price it", toolId: "t", artifactId: "a" },
  { type: "error", message: "The Mentaro could not answer." },
  { type: "done", sessionId: "s1" },
];

// JSON.parse's own view of a value: hostile keys such as __proto__ stay own data keys.
const asParsed = (value: Json): unknown => JSON.parse(JSON.stringify(value));

describe("the reply stream's quick event check", () => {
  it("accepts exactly the events the schema accepts and gives the same copy, keys in the same order", () => {
    fc.assert(
      fc.property(fc.oneof(...templates.map((template) => nearJson(template))), (drawn) => {
        const value = asParsed(drawn);
        const schema = streamEventSchema.safeParse(value);
        const quick = quickStreamEvent(value);
        if (!schema.success) {
          expect(quick).toBeUndefined();
          return;
        }
        // Undefined only hands the decision back to the schema; the common shapes must not need it.
        if (quick === undefined) return;
        expect(quick).toStrictEqual(schema.data);
        // Strict equality ignores key order, which the text comparison catches; the text in turn
        // drops undefined keys, which strict equality catches.
        expect(JSON.stringify(quick)).toBe(JSON.stringify(schema.data));
      }),
      { numRuns: 4000 },
    );
  });

  it.each(templates.map((template) => [(template as { type: string }).type, template] as const))(
    "takes a well-formed %s event without the schema",
    (_type, template) => {
      const value = asParsed(template);
      // parse throws on a refused value, so a template that no longer fits the schema fails here
      // too.
      expect(quickStreamEvent(value)).toStrictEqual(streamEventSchema.parse(value));
    },
  );

  it("fills in a message's missing status as the schema does", () => {
    const { status: _status, ...rest } = message;
    const event = quickStreamEvent({ type: "message_complete", message: rest });
    // Any other result makes the left side false, which fails the comparison.
    expect(event?.type === "message_complete" && event.message.status).toBe("complete");
  });
});
