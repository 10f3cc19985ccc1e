/** A dictated transcript joined to what the founder typed: one space between, nothing added for a blank one. */
export function appendTranscript(text: string, transcript: string): string {
  const addition = transcript.trim();
  if (addition === "") return text;
  const kept = text.trimEnd();
  return kept === "" ? addition : `${kept} ${addition}`;
}
