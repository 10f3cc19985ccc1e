/**
 * Reloads the page so it boots anew for whoever is signed in now. Kept behind an object of our own so that
 * the component tests can watch it: jsdom has no navigation.
 */
export const pageReload = {
  reload(): void {
    window.location.reload();
  },
};
