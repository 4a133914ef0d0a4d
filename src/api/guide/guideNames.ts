/** A channel name for comparison: no case, blanks and underscores alike, runs of them as one. */
export function comparableName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[\s_]+/g, ' ')
    .trim();
}
