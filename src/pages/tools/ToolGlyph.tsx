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

// The same glyphs the conversation's tool lists show, so a tool looks alike wherever the founder meets it.
// Pages may not reach into the conversation's folder, hence this copy; keep the two tables in step.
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

export function ToolGlyph({ toolId, size = 18 }: { toolId: string; size?: number }) {
  const Icon = (Object.hasOwn(iconsById, toolId) ? iconsById[toolId] : undefined) ?? Sparkles;
  return <Icon size={size} aria-hidden="true" />;
}
