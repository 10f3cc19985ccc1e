// The choices the business page offers, in the order it shows them, and the two legal links.

export const industryOptions = [
  "Technology",
  "Retail",
  "Food & Beverage",
  "Health & Wellness",
  "Education",
  "Professional Services",
  "Other",
] as const;

export const audienceOptions = [
  "Consumers",
  "Small businesses",
  "Enterprise buyers",
  "Students",
  "Creators",
  "Local communities",
  "Other",
] as const;

/** The profile's default audience; seeding a canvas skips it as saying nothing about the customer. */
export const defaultTargetAudience = "Consumers";

export const challengeOptions = ["Funding", "Marketing", "Product Development", "Scaling"] as const;

export const resourceOptions = [
  "Step-by-step guidance",
  "Market research",
  "Funding opportunities",
  "Networking",
] as const;

export const revenueOptions = ["Less than $1,000", "$1,000-$10,000", "More than $10,000"] as const;

export const employeeOptions = ["None", "1-5", "6-10", "More than 10"] as const;

export interface LegalLink {
  id: "privacy" | "terms";
  title: string;
  description: string;
  /** The shared online document that holds the text; empty when the build names none. */
  url: string;
}

// The documents' addresses are build settings. This folder is shared with the host and the local
// adviser, where no build settings exist, so the lookup is structural and may find nothing.
function buildSetting(name: string): string {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  const value = env?.[name];
  return typeof value === "string" ? value.trim() : "";
}

export const legalLinks: readonly LegalLink[] = Object.freeze([
  {
    id: "privacy",
    title: "Privacy Policy",
    description: "Learn how the app handles data and privacy.",
    url: buildSetting("VITE_PRIVACY_POLICY_URL"),
  },
  {
    id: "terms",
    title: "Terms & Conditions",
    description: "Review the rules for using the service.",
    url: buildSetting("VITE_TERMS_URL"),
  },
]);
