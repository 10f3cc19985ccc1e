export { Badge, type BadgeProps, type BadgeVariant, badgeVariants } from "./Badge";
export { CheckboxGrid, type CheckboxGridProps } from "./CheckboxGrid";
export { formatDateTime, formatLongDate, formatShortDate } from "./dateFormats";
export { FieldLabel } from "./FieldLabel";
export { capitalizeWords, enumLabel, toggleValue } from "./labels";
export { PanelHeaderActions, PanelHeaderSlotContext } from "./PanelHeaderActions";
export { type Confirmation, useConfirmation } from "./useConfirmation";
