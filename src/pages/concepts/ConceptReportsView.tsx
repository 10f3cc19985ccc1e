import type { CatalogTool } from "../../core/catalog/catalogTypes";
import type { ConceptReport } from "../../core/records/businessRecords";

export interface ConceptReportsViewProps {
  reports: ConceptReport[];
  initialReportId?: string;
  onChooseTool(tool: CatalogTool): void;
  onStoreReport(report: ConceptReport): Promise<ConceptReport>;
  onDeleteReport(id: string): Promise<void>;
}

/** Stands in for the concept reports until they arrive: the reports' names. */
export function ConceptReportsView({ reports }: ConceptReportsViewProps) {
  return (
    <ul className="concept-reports-placeholder" aria-label="Concept reports">
      {reports.map((report) => (
        <li key={report.id}>{report.name}</li>
      ))}
    </ul>
  );
}
