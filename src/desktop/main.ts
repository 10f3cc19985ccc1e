// The host's entry: it hands the runtime's own objects to the launch, which holds every rule.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  type MenuItemConstructorOptions,
  Notification,
  protocol,
  session,
  shell,
  systemPreferences,
} from "electron";
import { findBoardWindow, readPageBoardOwner } from "./boardPage";
import { createHostBoardSharing } from "./boardSharing";
import { startHost } from "./hostProcess";
import type { HostWindow, MessageBoxOptions, SaveDialogOptions } from "./hostTypes";
import { pageScheme, pageSchemePrivileges } from "./pageScheme";
import { appleSignInLoader, createSignInBroker } from "./signInBroker";

const hostDirectory = dirname(fileURLToPath(import.meta.url));

// Only real windows ever reach the dialogs: the launch hands back the windows it was given.
const asWindow = (window: HostWindow) => window as BrowserWindow;

// The page's own scheme must be known before the runtime is ready; its handler is given once it is.
protocol.registerSchemesAsPrivileged([pageSchemePrivileges]);

startHost<BrowserWindow>({
  app,
  process,
  hostDirectory,
  // The sandboxed bridge script is bundled on its own, beside this entry.
  preloadPath: join(hostDirectory, "preload.cjs"),
  createBrowserWindow: (options) => new BrowserWindow(options),
  windowCount: () => BrowserWindow.getAllWindows().length,
  setApplicationMenu: (template) =>
    Menu.setApplicationMenu(Menu.buildFromTemplate(template as MenuItemConstructorOptions[])),
  ipcMain,
  dialogs: {
    showMessageBox: (window, options: MessageBoxOptions) =>
      window === null ? dialog.showMessageBox(options) : dialog.showMessageBox(asWindow(window), options),
    showSaveDialog: (window, options: SaveDialogOptions) =>
      window === null ? dialog.showSaveDialog(options) : dialog.showSaveDialog(asWindow(window), options),
  },
  shell,
  defaultSession: () => session.defaultSession,
  ...(process.platform === "darwin" ? { microphoneAccess: systemPreferences } : {}),
  notifications: {
    isSupported: () => Notification.isSupported(),
    show: (notice) => new Notification({ title: notice.title, body: notice.body }).show(),
  },
  createSignInBroker: (values) =>
    createSignInBroker({
      shell,
      platform: process.platform,
      isMacAppStore: values.isMacAppStore,
      loadAppleSignIn: appleSignInLoader(process.resourcesPath),
    }),
  createBoardSharing: (profilePath, getMainWindow, isAllowedRendererUrl) =>
    createHostBoardSharing({
      profilePath,
      now: Date.now,
      boardWindow: () => findBoardWindow(getMainWindow(), isAllowedRendererUrl),
    }),
  readBoardOwner: async (mainWindow, isAllowedRendererUrl) =>
    readPageBoardOwner(findBoardWindow(mainWindow, isAllowedRendererUrl)),
  fileExists: existsSync,
  registerPageScheme: (handler) => protocol.handle(pageScheme, handler),
});
