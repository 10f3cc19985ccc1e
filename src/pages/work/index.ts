/** The saved-result reader, which the tools page shows for a tool's saved work. */
export { ArtifactReader } from "./ArtifactReader";
