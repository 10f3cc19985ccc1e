import type { CatalogTool } from "../../core/catalog/catalogTypes";
import { mergeClassNames } from "../../ui/classNames";
import { ToolIcon } from "../../ui/ToolIcon";

export interface ToolMentionListProps {
  id: string;
  tools: readonly CatalogTool[];
  activeIndex: number;
  onActivate(index: number): void;
  onChoose(tool: CatalogTool): void;
}

export function mentionOptionId(listId: string, index: number): string {
  return `${listId}-${index}`;
}

/** The tools a typed "@" may stand for; the keys stay in the text box, which owns the list. */
export function ToolMentionList({ id, tools, activeIndex, onActivate, onChoose }: ToolMentionListProps) {
  return (
    <div id={id} role="listbox" aria-label="Tools" className="tool-mention-list">
      {tools.map((tool, index) => (
        // The text box keeps the focus and handles the keys; it points at the active option instead.
        // biome-ignore lint/a11y/useKeyWithClickEvents: see above
        // biome-ignore lint/a11y/useFocusableInteractive: see above
        <div
          key={tool.id}
          id={mentionOptionId(id, index)}
          role="option"
          aria-selected={index === activeIndex}
          className={mergeClassNames("tool-mention-option", index === activeIndex && "active")}
          // Keep the focus (and the caret) in the text box.
          onMouseDown={(event) => event.preventDefault()}
          onMouseEnter={() => onActivate(index)}
          onClick={() => onChoose(tool)}
        >
          <ToolIcon toolId={tool.id} />
          <span className="tool-mention-name">{tool.name}</span>
          <span className="tool-mention-tag" aria-hidden="true">
            Tool
          </span>
          <span className="tool-mention-outcome">{tool.outcome}</span>
        </div>
      ))}
    </div>
  );
}
