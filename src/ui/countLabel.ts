/** A count with its noun, which is singular for exactly one: "1 milestone", "3 milestones". */
export function countLabel(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
