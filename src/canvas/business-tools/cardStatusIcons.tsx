import { CircleCheck, CircleDashed, CircleX, type LucideIcon } from "lucide-react";
import type { CanvasCardStatus } from "../../core/models/ideaCanvas";

/** One icon per card status; the numbers view reuses the supported and disproved ones for its signals. */
export const cardStatusIcons: Readonly<Record<CanvasCardStatus, LucideIcon>> = Object.freeze({
  guess: CircleDashed,
  supported: CircleCheck,
  disproved: CircleX,
});
