const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/gu;
const CONTROL_RUNS = /\s*[\u0000-\u001f\u007f][\s\u0000-\u001f\u007f]*/gu;

/**
 * A name as one clean line: the bidirectional embeddings, overrides and isolates are dropped, each run of C0
 * controls (a line break inside a sheet's cell separates two words) becomes one space with the blanks around
 * it, and blanks at both ends are trimmed.
 */
export function cleanLine(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '').replace(CONTROL_RUNS, ' ').trim();
}
