// The bridge script the window runs before the page. It is sandboxed: only the runtime's bridge modules and a
// reduced process object are at hand, so this file does nothing but hand those to the bridge.
import { contextBridge, ipcRenderer } from "electron";
import { installDesktopBridge } from "./bridge";

installDesktopBridge(contextBridge, ipcRenderer, process);
