import {
  BadgeDollarSign,
  Blocks,
  Bot,
  Calculator,
  ClipboardCheck,
  Code,
  Compass,
  FileSearch,
  FlaskConical,
  Gauge,
  Lightbulb,
  type LucideIcon,
  Map as MapIcon,
  Rocket,
  Scale,
  Search,
  Sparkles,
  Target,
  Users,
  Waves,
} from "lucide-react";

// One glyph per kind of work; tools of the same kind share theirs so the catalog reads as a few families.
const iconsById: Readonly<Record<string, LucideIcon>> = {
  "lifecycle-assessment": Gauge,
  "concept-evaluation": ClipboardCheck,
  "business-canvas": Blocks,
  "idea-numbers": Calculator,
  "build-prompt": Code,
  "build-spec": Code,
  "customer-discovery": Users,
  "customer-snapshot": Users,
  "customer-journey": MapIcon,
  "customer-mindsets": Users,
  "layers-of-need": Users,
  noncustomers: Users,
  "competitor-research": Search,
  "offer-pricing": BadgeDollarSign,
  "price-corridor": BadgeDollarSign,
  "revenue-model-picker": BadgeDollarSign,
  "formation-readiness": Scale,
  "license-permit-finder": FileSearch,
  "launch-planner": Rocket,
  "idea-generator": Lightbulb,
  "six-paths": Compass,
  "red-or-blue-ocean": Waves,
  "blue-ocean-sequence": Waves,
  "blue-ocean-shift": Waves,
  "strategy-canvas": Target,
  "experiment-picker": FlaskConical,
  "ai-exposure": Bot,
  "ai-leverage": Bot,
  "ai-native-version": Bot,
};

export function toolIconFor(toolId: string | undefined): LucideIcon {
  return (
    (toolId !== undefined && Object.hasOwn(iconsById, toolId) ? iconsById[toolId] : undefined) ?? Sparkles
  );
}

export interface ToolIconProps {
  toolId?: string | undefined;
  size?: number;
  className?: string;
}

export function ToolIcon({ toolId, size = 16, className }: ToolIconProps) {
  const Icon = toolIconFor(toolId);
  return <Icon size={size} className={className} aria-hidden="true" />;
}
