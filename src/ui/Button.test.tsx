/*
 * Checks the class strings, attributes and handlers that the button, the card panels and the
 * class-joining helper produce. Expected classes are compared as whole strings, so a changed order
 * fails just as a missing class does. Each test renders into the shared document, and the cleanup
 * after it keeps later role queries from finding its elements.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { FeatureBand, FeaturePanel } from "./Card";
import { mergeClassNames } from "./classNames";

afterEach(cleanup);

describe("screen kit", () => {
  it("joins classes in order and drops false values", () => {
    expect(mergeClassNames("feature-band", false, undefined, "dark-band", "")).toBe("feature-band dark-band");
  });

  it("orders a button's classes base, variant, size, caller, and sets no type", () => {
    render(
      <Button variant="secondary" size="sm" className="wide">
        Cancel
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Cancel" });
    expect(button.className).toBe("button button-secondary button-size-sm wide");
    expect(button.dataset.slot).toBe("button");
    expect(button.hasAttribute("type")).toBe(false);
  });

  it("lends a link the button's look and handlers with asChild", () => {
    const onClick = vi.fn();
    // Typed for any HTMLElement because the anchor lands in it; the cast below gets it past
    // Button's HTMLButtonElement ref type.
    const ref = { current: null as HTMLElement | null };
    render(
      <Button asChild variant="link" onClick={onClick} ref={ref as never}>
        <a href="#terms" className="legal">
          Read the terms
        </a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Read the terms" });
    // The child's own class follows the button's, and the size falls back to default because none
    // was passed.
    expect(link.className).toBe("button button-link button-size-default legal");
    expect(link.dataset.slot).toBe("button");
    expect(ref.current).toBe(link);
    link.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("marks panel layouts and the dark band", () => {
    const { container } = render(
      <>
        <FeaturePanel layout="detail" className="extra" />
        <FeatureBand title="Numbers" tone="dark" />
      </>,
    );
    expect(container.querySelector('[data-slot="card"]')?.className).toBe(
      "card feature-panel detail-panel extra",
    );
    expect(container.querySelector("section")?.className).toBe("feature-band dark-band");
    expect(container.querySelector("h2")?.textContent).toBe("Numbers");
  });
});
