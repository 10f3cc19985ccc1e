import { createContext, useContext } from "react";
import type { SessionPage } from "../core/client/mentaroClient";
import type { AccountLinkResult, CloudUser, LinkAccountOptions } from "../core/identity/cloudSession";
import type { AccountProvider } from "../core/services/desktopBridge";

/**
 * What the pages call on beyond their properties: the account's sign-in and the archive of conversations. It
 * holds no workspace data; the shell's state reaches the pages as properties.
 */
export interface PageServices {
  account: {
    ensureSignedInUser(): Promise<CloudUser | null>;
    subscribeOwner(callback: (owner: string | null) => void): () => void;
    linkAccountProvider(
      provider: AccountProvider,
      options?: LinkAccountOptions,
    ): Promise<AccountLinkResult | undefined>;
    signOutToGuest(): Promise<void>;
  };
  /** Archived conversations of every project, a page at a time. */
  listArchivedSessions(pageToken?: string): Promise<SessionPage>;
}

export const PageServicesContext = createContext<PageServices | null>(null);

/** The page's services; a page rendered outside the composed shell is a mistake, not a page without services. */
export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (services === null) throw new Error("A page was rendered without the page's services.");
  return services;
}
