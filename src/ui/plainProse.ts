// Any of these may open or close a construct of the dialect we render (emphasis, code, links and images,
// raw HTML, entities, escapes, tables, headings, quotes, autolinked addresses), and a control character is
// rewritten by the parser; tildes and carets are harmless today but stay out so a later extension cannot
// change what a shortcut showed.
const markupCharacter = /[*_`~^#>|<&\\[\]!+=@\t\r\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// A line that starts a list, a thematic break or a heading underline, or whose edges the parser would trim
// or read as indentation or a hard break.
const markupLine = /^(?:-|\d+[.)]| )|[ \u00a0]$/m;
const autolinkStart = /www\.|:\/\//i;

/**
 * The paragraphs a text shows as when it is plain prose, so it can be drawn without the Markdown parser:
 * blank lines part paragraphs and a single line break stays inside one, as the parser keeps it. Undefined
 * when anything in the text could read as Markdown; the check is deliberately wider than the dialect.
 */
export function plainProseParagraphs(text: string): string[] | undefined {
  if (markupCharacter.test(text) || markupLine.test(text) || autolinkStart.test(text)) return undefined;
  const body = text.replace(/^\n+|\n+$/g, "");
  return body === "" ? [] : body.split(/\n{2,}/);
}
