/** The concept reports view, which the tools page shows for the concept tools. */
export { ConceptReportsView } from "./ConceptReportsView";
