import { readLocalValue, writeLocalValue } from "../../core/store/storage";

export const voiceAutoSubmitKey = "velkin.voice.autoSubmit";

/** Off unless the stored text is exactly "true"; missing or unreadable storage counts as off. */
export function readVoiceAutoSubmit(): boolean {
  return readLocalValue(voiceAutoSubmitKey) === "true";
}

/** A failed write is ignored: the switch still holds for this page, it just is not remembered. */
export function storeVoiceAutoSubmit(on: boolean): void {
  writeLocalValue(voiceAutoSubmitKey, on ? "true" : "false");
}
