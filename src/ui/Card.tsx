/*
 * Lays out the screen kit's panels: a card box, a card with a layout class, and three blocks made
 * of a title with optional parts. FeaturePanel builds on Card and so passes on div attributes and
 * a ref, while FeatureBand, PanelTitleRow and EmptyPanel take just their named props.
 * Descriptions, actions and icons are tested for truthiness, so an empty string or 0 leaves out
 * the part together with its wrapper.
 */
import type { HTMLAttributes, ReactNode, Ref } from "react";
import "../styles/widgets.css";
import { mergeClassNames } from "./classNames";

export interface CardProps extends HTMLAttributes<HTMLDivElement> {
  ref?: Ref<HTMLDivElement>;
}

/**
 * className is taken out of the rest because the spread comes last and would otherwise replace the
 * merged classes, losing "card".
 */
export function Card({ className, ...props }: CardProps) {
  return <div data-slot="card" className={mergeClassNames("card", className)} {...props} />;
}

export type FeaturePanelLayout = "default" | "detail" | "full";

export interface FeaturePanelProps extends CardProps {
  layout?: FeaturePanelLayout;
}

/**
 * Card puts its own class in front: layout "detail" with className "extra" gives "feature-panel
 * detail-panel extra" here and "card feature-panel detail-panel extra" on the div. The default
 * layout adds no class.
 */
export function FeaturePanel({ className, layout = "default", ...props }: FeaturePanelProps) {
  return (
    <Card
      className={mergeClassNames(
        "feature-panel",
        layout === "detail" && "detail-panel",
        layout === "full" && "full-panel",
        className,
      )}
      {...props}
    />
  );
}

export interface FeatureBandProps {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  tone?: "default" | "dark";
}

export function FeatureBand({ title, description, actions, children, tone = "default" }: FeatureBandProps) {
  return (
    <section className={mergeClassNames("feature-band", tone === "dark" && "dark-band")}>
      <div className="feature-band-head">
        <div className="feature-band-copy">
          <h2>{title}</h2>
          {description ? <p>{description}</p> : null}
        </div>
        {actions ? <div className="feature-band-actions">{actions}</div> : null}
      </div>
      {children}
    </section>
  );
}

export interface PanelTitleRowProps {
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
}

/**
 * The title is an h3, one level under FeatureBand's h2, so a row inside a band keeps the heading
 * order.
 */
export function PanelTitleRow({ title, description, action }: PanelTitleRowProps) {
  return (
    <div className="panel-title-row">
      <div className="panel-title-copy">
        <h3>{title}</h3>
        {description ? <p>{description}</p> : null}
      </div>
      {action ? <div className="panel-title-action">{action}</div> : null}
    </div>
  );
}

export interface EmptyPanelProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
}

export function EmptyPanel({ icon, title, description, action }: EmptyPanelProps) {
  return (
    <div className="empty-panel">
      {icon ? <div className="empty-panel-icon">{icon}</div> : null}
      <strong className="empty-panel-title">{title}</strong>
      {description ? <p className="empty-panel-description">{description}</p> : null}
      {action ? <div className="empty-panel-action">{action}</div> : null}
    </div>
  );
}
