/** What the pages may use of the artifact views: the reader shows saved results with the board's own editors. */
export { BuildPromptCard } from "./BuildPromptCard";
export { buildPromptContent } from "./buildPrompt";
export { InteractiveArtifactView } from "./InteractiveArtifactView";
export { useSaveQueue } from "./useSaveQueue";
