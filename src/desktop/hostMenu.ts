/** The application menu as data: the platform's standard items by role, plus the one command of our own. */

export type MenuRole =
  | "about"
  | "services"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "close"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteAndMatchStyle"
  | "delete"
  | "selectAll"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "minimize"
  | "zoom"
  | "front";

/**
 * No field is required, so the type doesn't enforce the shapes in use: a role alone, a separator
 * type alone, a label with a submenu, or a label with a click.
 */
export interface MenuTemplateItem {
  label?: string;
  role?: MenuRole;
  type?: "separator";
  submenu?: MenuTemplateItem[];
  click?: () => void;
}

export interface MenuChoices {
  appName: string;
  platform: string;
  isDev: boolean;
  /** Present where update checks are possible: the File menu then offers "Check for Updates…". */
  checkForUpdates?: () => void;
}

/**
 * One object serves every separator position in every template, so changing it in place would
 * alter all of them.
 */
const separator: MenuTemplateItem = { type: "separator" };
const role = (name: MenuRole): MenuTemplateItem => ({ role: name });

/**
 * Builds a new template on each call. The order of the pushes is the order of the menus: five on
 * macOS, four elsewhere.
 */
export function applicationMenuTemplate(choices: MenuChoices): MenuTemplateItem[] {
  const mac = choices.platform === "darwin";
  const template: MenuTemplateItem[] = [];
  if (mac) {
    template.push({
      label: choices.appName,
      submenu: [
        role("about"),
        separator,
        role("services"),
        separator,
        role("hide"),
        role("hideOthers"),
        role("unhide"),
        separator,
        role("quit"),
      ],
    });
  }
  const checkForUpdates = choices.checkForUpdates;
  // Without update checks the spread adds neither the command nor its separator, so on Linux the
  // menu is just "quit". On macOS "quit" already sits in the application menu, so "close" takes
  // its place here.
  template.push({
    label: "File",
    submenu: [
      ...(checkForUpdates === undefined
        ? []
        : [{ label: "Check for Updates…", click: checkForUpdates }, separator]),
      mac ? role("close") : role("quit"),
    ],
  });
  template.push({
    label: "Edit",
    submenu: [
      role("undo"),
      role("redo"),
      separator,
      role("cut"),
      role("copy"),
      role("paste"),
      ...(mac ? [role("pasteAndMatchStyle")] : []),
      role("delete"),
      role("selectAll"),
    ],
  });
  template.push({
    label: "View",
    submenu: [
      role("resetZoom"),
      role("zoomIn"),
      role("zoomOut"),
      separator,
      role("togglefullscreen"),
      ...(choices.isDev ? [separator, role("reload"), role("forceReload"), role("toggleDevTools")] : []),
    ],
  });
  // The separator is added together with "front", so other platforms get no dangling line at the
  // end.
  template.push({
    label: "Window",
    submenu: [role("minimize"), role("zoom"), ...(mac ? [separator, role("front")] : [])],
  });
  return template;
}
