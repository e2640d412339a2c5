// Where each key's section lies in the old keymap list `[#keymap: [0: [...], 1: [...], ...]`.
//
// A section ends where the next key header of any known code begins (`], 19: [`), or at the end of the list, so a
// code missing from the file costs no neighbour its section. Headers inside strings or nested deeper than the key
// list (a cue list's numbered entries) never count; a section with a stray closing bracket does not hide the rest.

const listHead = /^\s*\[#keymap:\s*\[/i;
const headerPattern = /\s*(\d+):\s*\[/y;

/** text[start, end) is the section's bracketed member list (possibly with trailing junk when the section is broken). */
export interface SectionSpan {
  start: number;
  end: number;
}

interface Header {
  code: number;
  /** Where the previous section ends: the comma before this header. */
  cut: number;
  /** The opening bracket of this section. */
  start: number;
}

/**
 * The span of each section named by one of `headerCodes`, the first one when a code repeats; undefined when the
 * text does not begin with the key list.
 */
export function findKeySections(text: string, headerCodes: ReadonlySet<number>): Map<number, SectionSpan> | undefined {
  const head = listHead.exec(text);
  if (!head) return undefined;
  const bodyStart = head[0].length;
  let listEnd = text.trimEnd().length;
  if (text[listEnd - 1] === ']') listEnd -= 1; // the key list's own closing bracket

  const headers: Header[] = [];
  const tryHeader = (at: number, cut: number): boolean => {
    headerPattern.lastIndex = at;
    const found = headerPattern.exec(text);
    const code = Number(found?.[1]);
    if (!found || headerPattern.lastIndex > listEnd || !headerCodes.has(code)) return false;
    headers.push({ code, cut, start: headerPattern.lastIndex - 1 });
    return true;
  };

  tryHeader(bodyStart, bodyStart);
  let depth = 1;
  let inString = false;
  for (let i = bodyStart; i < listEnd; i += 1) {
    const ch = text[i];
    if (inString) {
      if (ch === '"') inString = false;
    } else if (ch === '"') {
      inString = true;
    } else if (ch === '[') {
      depth += 1;
    } else if (ch === ']') {
      depth -= 1;
    } else if (ch === ',' && depth <= 1 && tryHeader(i + 1, i)) {
      depth = 1;
    }
  }

  const spans = new Map<number, SectionSpan>();
  headers.forEach((header, index) => {
    const end = headers[index + 1]?.cut ?? listEnd;
    if (!spans.has(header.code)) spans.set(header.code, { start: header.start, end });
  });
  return spans;
}
