/*
 * Draws the controls for editing a business record and keeps no copy of it: values are read from
 * the record passed in, and edits leave as update functions for the owner to apply. A shared
 * setter builds those functions, and a small helper builds the labelled dropdowns on top of it.
 * The custom industry box and the revenue and headcount dropdowns come and go with the record's
 * own values, so an edit to the industry can change which controls the next render shows.
 */
import { useId } from "react";
import {
  audienceOptions,
  challengeOptions,
  employeeOptions,
  industryOptions,
  resourceOptions,
  revenueOptions,
} from "../../core/records/businessOptions";
import type { BusinessInfo } from "../../core/records/businessRecords";
import { FormLabel, NativeSelect, TextArea, TextInput } from "../../ui/FormControls";
import { CheckboxGrid } from "../pageKit/CheckboxGrid";
import { FieldLabel } from "../pageKit/FieldLabel";
import type { BusinessInfoUpdate } from "../pageProps";
import "./business.css";

export interface BusinessInfoFormProps {
  /**
   * The inputs are controlled by this record, so the owner has to apply an update and pass the
   * result back before a typed character stays on screen.
   */
  businessInfo: BusinessInfo;
  setBusinessInfo(update: BusinessInfoUpdate): void;
}

/** The fields the form edits; the stage, the scaling flag and the Mentaro's notes are not among them. */
type EditableField = Exclude<keyof BusinessInfo, "businessStage" | "isScaling" | "mentaroReview">;

/** Revenue and headcount only mean something once the business trades. */
export function showsTradingFields(info: BusinessInfo): boolean {
  // Either condition is enough: stage "explore" with isScaling true shows the fields, "launch"
  // shows them with the flag off, and "grow" with the flag off hides them.
  return info.isScaling || info.businessStage === "launch";
}

/**
 * The business record's fields, each bound to one field. Every change goes through a function of the
 * previous record, so two quick edits never overwrite each other; a hidden field keeps its value.
 */
export function BusinessInfoForm({ businessInfo, setBusinessInfo }: BusinessInfoFormProps) {
  const ids = useId();
  // The spread comes first so that the new value wins over the old one. Fields without a control
  // here, such as mentaroReview, are carried over from the previous record.
  const setField = <Field extends EditableField>(field: Field, value: BusinessInfo[Field]) =>
    setBusinessInfo((previous) => ({ ...previous, [field]: value }));

  // The cast to string holds just for fields that store one text value, so don't pass a list field
  // such as biggestChallenges. The option text serves as key, value and caption alike, so the
  // entries of one list must be distinct.
  const select = (field: EditableField, caption: string, options: readonly string[]) => (
    <div className="business-field">
      <FormLabel htmlFor={`${ids}-${field}`}>{caption}</FormLabel>
      <NativeSelect
        id={`${ids}-${field}`}
        value={businessInfo[field] as string}
        onChange={(event) => setField(field, event.target.value)}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </NativeSelect>
    </div>
  );

  // The custom industry box depends on an exact match with "Other", so renaming that option would
  // hide the box. The grids' onChange value replaces the whole stored list.
  return (
    <div className="business-form">
      <div className="business-field business-field-wide">
        <FormLabel htmlFor={`${ids}-businessName`}>Business name</FormLabel>
        <TextInput
          id={`${ids}-businessName`}
          value={businessInfo.businessName}
          onChange={(event) => setField("businessName", event.target.value)}
        />
      </div>
      <div className="business-field business-field-wide">
        <FormLabel htmlFor={`${ids}-businessIdea`}>Business idea or focus</FormLabel>
        <TextArea
          id={`${ids}-businessIdea`}
          rows={3}
          value={businessInfo.businessIdea}
          onChange={(event) => setField("businessIdea", event.target.value)}
        />
      </div>
      {select("industry", "Industry", industryOptions)}
      {businessInfo.industry === "Other" ? (
        <div className="business-field">
          <FormLabel htmlFor={`${ids}-customIndustry`}>Custom industry</FormLabel>
          <TextInput
            id={`${ids}-customIndustry`}
            value={businessInfo.customIndustry}
            onChange={(event) => setField("customIndustry", event.target.value)}
          />
        </div>
      ) : null}
      {select("targetAudience", "Target audience", audienceOptions)}
      {showsTradingFields(businessInfo) ? (
        <>
          {select("monthlyRevenue", "Monthly revenue", revenueOptions)}
          {select("employeeCount", "Employees", employeeOptions)}
        </>
      ) : null}
      <fieldset className="business-field business-field-wide" aria-labelledby={`${ids}-challenges`}>
        <span id={`${ids}-challenges`}>
          <FieldLabel>Biggest challenges</FieldLabel>
        </span>
        <CheckboxGrid
          values={challengeOptions}
          selectedValues={businessInfo.biggestChallenges}
          onChange={(selected) => setField("biggestChallenges", selected)}
        />
      </fieldset>
      <fieldset className="business-field business-field-wide" aria-labelledby={`${ids}-resources`}>
        <span id={`${ids}-resources`}>
          <FieldLabel>Preferred support</FieldLabel>
        </span>
        <CheckboxGrid
          values={resourceOptions}
          selectedValues={businessInfo.preferredResources}
          onChange={(selected) => setField("preferredResources", selected)}
        />
      </fieldset>
    </div>
  );
}
