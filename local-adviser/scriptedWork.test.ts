/*
 * Checks how a message's words become a work plan, and how that plan becomes valid content,
 * without a server or database. planWork decides whether there is work at all, buildInteractive
 * fills in the sections, and the app's own schemas judge the outcome. Several cases cover what
 * must not count as a request: parts of longer words, the context of a card, and talk of paying or
 * signing in that asks for no action.
 */
import { describe, expect, it } from "vitest";
import { toolCatalog } from "../src/core/catalog/toolCatalog";
import { createDefaultBusinessInfo } from "../src/core/records/businessRecords";
import { interactiveArtifactSchema } from "../src/core/records/interactiveArtifact";
import { artifactSchema } from "../src/core/records/recordSchemas";
import { planTurn } from "./adviser";
import { markdownFromInteractive } from "./markdownFromInteractive";
import { composeReply } from "./scriptedReplies";
import { buildInteractive, planWork } from "./scriptedWork";

describe("the scripted Mentaro's work", () => {
  it("keeps the plain reply for a message that asks for nothing", () => {
    const content = "I want to open a small bakery in my town.";
    const context = { info: createDefaultBusinessInfo(), earlier: [] };
    // toEqual ignores keys whose value is undefined, so this holds whether planTurn leaves its
    // work out or sets it to undefined.
    expect(planTurn(content, undefined, context)).toEqual({ replyText: composeReply(content, context) });
    // "explain" holds "plan", "onboarding" holds "board": only whole words count.
    expect(planWork("Can you explain onboarding to me?")).toBeUndefined();
    // A side ask about a card: the card's context may say anything, only the question counts.
    const sideAsk =
      "About my Business canvas: is this realistic?\n\nContext from my canvas:\nPlan: compare prices";
    expect(planWork(sideAsk)).toBeUndefined();
    // With the same context but a question that asks for something, the result is a checklist
    // alone: "Plan" and "compare" in the context add nothing.
    expect(planWork(sideAsk.replace("is this realistic?", "make a checklist"))?.kinds).toEqual(["checklist"]);
  });

  it("makes every kind of section across a set of messages, each result valid", () => {
    const messages = [
      "Make me a plan for the first month",
      "Give me a scorecard for my idea",
      "Compare my offer with the two big competitors",
      "List the assumptions behind my pricing",
      "Prioritise my marketing ideas in a matrix",
      "Map the customer journey for first-time buyers",
      "Brainstorm on a board: names for the shop",
    ];
    // Each of the seven messages names one structured kind, and the opening text of each result
    // supplies the eighth.
    const seen = new Set<string>();
    for (const content of messages) {
      const plan = planWork(content);
      expect(plan, content).toBeDefined();
      const interactive = buildInteractive(plan!, createDefaultBusinessInfo());
      for (const section of interactive.sections) seen.add(section.type);
      // parse throws on invalid content, which fails the test at the message that caused it.
      const artifact = artifactSchema.parse({
        id: "artifact-1",
        owner: "ana",
        title: plan!.title,
        type: plan!.artifactType,
        content: markdownFromInteractive(plan!.title, interactive),
        interactive,
        createdAt: "2026-03-01T10:00:00.000Z",
        updatedAt: "2026-03-01T10:00:00.000Z",
      });
      // Equality after parsing shows that the schema neither dropped nor altered any part of the
      // content.
      expect(artifact.interactive).toEqual(interactive);
    }
    // Both lists are sorted because a set keeps the order in which kinds were first met, which
    // depends on the messages.
    expect([...seen].sort()).toEqual(
      ["assumptions", "board", "checklist", "journey", "matrix", "scorecard", "table", "text"].sort(),
    );
  });

  it("answers every catalog tool's prompt with a valid result of that tool", () => {
    const kinds = new Set<string>();
    for (const tool of toolCatalog) {
      // The added details make the text longer than the tool's prompt, so recognition cannot
      // depend on an exact match.
      const plan = planWork(`${tool.prompt}\n\nAdditional details from me: we sell online.`);
      expect(plan?.tool?.id, tool.id).toBe(tool.id);
      expect(plan?.expert).toBe(tool.expert);
      const interactive = buildInteractive(plan!, createDefaultBusinessInfo());
      expect(interactiveArtifactSchema.safeParse(interactive).success, tool.id).toBe(true);
      for (const section of interactive.sections) kinds.add(section.type);
    }
    expect(kinds.size).toBe(8);
    // A tool staged from the catalog names itself in the work context, whatever the text says.
    expect(planWork("Please go ahead", { toolId: "customer-journey" })?.tool?.id).toBe("customer-journey");
  });

  it("asks for approval before an outside action and sets up a run for an automation", () => {
    // The second value is the expected action. "sign in" asks for none because the pattern rules
    // out "sign" followed by "in", while "Sign the lease" counts.
    const cases: [string, string | undefined][] = [
      ["Send the offer email to my first ten customers", "send"],
      ["Publish the launch post on our site", "publish"],
      ["Pay the designer's invoice", "pay"],
      ["File my business registration", "file"],
      ["Sign the lease for the shop", "sign"],
      ["Make a checklist so I can sign in to my accounts", undefined],
      // Questions about money or a request for a draft ask for no action outside Velkin.
      ["Make a checklist: what would customers pay for this?", undefined],
      ["Send me a plan for the first month", undefined],
      ["Make a checklist of the files I keep", undefined],
    ];
    // Optional chaining would also give undefined for a message without a plan, so the cases
    // expecting no action ask for a checklist or a plan and do produce work.
    for (const [content, actionType] of cases) {
      expect(planWork(content)?.approval?.actionType, content).toBe(actionType);
    }
    const automated = planWork("Automate a monthly competitor report");
    // The name is built from the topic: "Automate a" and "monthly" are removed, which leaves
    // "competitor report", and the cadence goes back in front with a capital.
    expect(automated?.automation).toEqual({ name: "Monthly competitor report", cadence: "monthly" });
    // No section word is present, so the sections fall back to a checklist, but "report" still
    // decides the artifact type.
    expect(automated?.artifactType).toBe("report");
  });

  it("gives the same plan for the same words", () => {
    const content = "Make me a checklist and a scorecard for the launch";
    // Two separate calls must agree, so a plan may not hold random ids or the current time; those
    // are added when the work runs.
    expect(planWork(content)).toEqual(planWork(content));
    const context = { info: createDefaultBusinessInfo(), earlier: [] };
    expect(planTurn(content, undefined, context).replyText).toBe(
      planTurn(content, undefined, context).replyText,
    );
  });
});
