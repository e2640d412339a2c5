// Reader of the old property-list syntax: `[#name: value, 12: [...], "text": rgb(1, 2, 3)]`. Strings have no
// escapes, so a backslash is an ordinary character; a double quote was written by closing the string, ` & QUOTE & `
// and reopening it.

/** A number, a string, a plain list (rgb(r, g, b) reads as one) or a property list. */
export type LegacyValue = number | string | LegacyValue[] | LegacyMembers;

/** Members by name: a symbol's name in lower case (symbols ignore case), a number's or a string's text. */
export type LegacyMembers = ReadonlyMap<string, LegacyValue>;

/** What makes one list unreadable; the text names the character where it happened, counted from 1. */
export class LegacySyntaxError extends Error {
  override name = 'LegacySyntaxError';
}

/** Members whose value is a property list rather than a plain list. */
const propertyListMembers: ReadonlySet<string> = new Set(['cuelist', 'sliceidlist', 'zoomview']);

/** Far more levels of brackets than any real keymap has; deeper text would overflow the reader's stack. */
export const maxNestingDepth = 200;

const numberPattern = /-?\d+(?:\.\d+)?/y;
const symbolPattern = /#([A-Za-z_][A-Za-z0-9_]*)/y;
const quoteJoinPattern = /\s*&\s*QUOTE\s*&\s*"/y;

export interface MemberListOptions {
  /** Top-level members whose value is stepped over unread (whatever it holds). */
  ignored?: ReadonlySet<string>;
}

class Reader {
  private depth = 0;

  constructor(
    private readonly text: string,
    public at: number,
    private readonly end: number,
  ) {}

  fail(what: string): never {
    throw new LegacySyntaxError(`${what} at character ${this.at + 1}`);
  }

  atEnd(): boolean {
    return this.at >= this.end;
  }

  peek(): string {
    return this.atEnd() ? '' : (this.text[this.at] ?? '');
  }

  /** What stands at the reading position, for a message. */
  found(): string {
    if (this.atEnd()) return 'the end of the section';
    return JSON.stringify(this.text.slice(this.at, Math.min(this.end, this.at + 12)));
  }

  skipBlanks(): void {
    while (!this.atEnd() && /\s/.test(this.peek())) this.at += 1;
  }

  take(token: string): boolean {
    if (this.at + token.length > this.end || !this.text.startsWith(token, this.at)) return false;
    this.at += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.take(token)) this.fail(`"${token}" expected, found ${this.found()}`);
  }

  /** The match of a sticky pattern at the reading position, consumed; undefined when it does not match here. */
  match(pattern: RegExp): RegExpExecArray | undefined {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (!found || pattern.lastIndex > this.end) return undefined;
    this.at = pattern.lastIndex;
    return found;
  }

  number(): number {
    const found = this.match(numberPattern);
    if (!found) this.fail(`a number expected, found ${this.found()}`);
    return Number(found[0]);
  }

  string(): string {
    let value = '';
    for (;;) {
      const opening = this.at;
      this.expect('"');
      const closing = this.text.indexOf('"', this.at);
      if (closing < 0 || closing >= this.end) {
        this.at = opening;
        this.fail('a string that is never closed starts');
      }
      value += this.text.slice(this.at, closing);
      this.at = closing + 1;
      const join = this.match(quoteJoinPattern);
      if (!join) return value;
      value += '"';
      this.at -= 1; // back onto the reopening quote
    }
  }

  name(): string {
    const symbol = this.match(symbolPattern);
    if (symbol) return (symbol[1] ?? '').toLowerCase();
    const next = this.peek();
    if (next === '"') return this.string();
    if (next === '-' || /\d/.test(next)) return String(this.number());
    return this.fail(`a property name expected, found ${this.found()}`);
  }

  value(): LegacyValue {
    const next = this.peek();
    if (next === '"') return this.string();
    if (next === '-' || /\d/.test(next)) return this.number();
    if (this.take('rgb(')) return this.rgb();
    if (next === '[') return this.list();
    return this.fail(`a value expected, found ${this.found()}`);
  }

  rgb(): number[] {
    const components: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      this.skipBlanks();
      if (i > 0) {
        this.expect(',');
        this.skipBlanks();
      }
      components.push(this.number());
    }
    this.skipBlanks();
    this.expect(')');
    return components;
  }

  /** One level of brackets deeper for the reading of `read`. */
  nested<T>(read: () => T): T {
    if (this.depth >= maxNestingDepth) this.fail(`lists nested more than ${maxNestingDepth} deep`);
    this.depth += 1;
    try {
      return read();
    } finally {
      this.depth -= 1;
    }
  }

  list(): LegacyValue[] {
    this.expect('[');
    return this.nested(() => {
      this.skipBlanks();
      const items: LegacyValue[] = [];
      if (this.take(']')) return items;
      for (;;) {
        items.push(this.value());
        this.skipBlanks();
        if (this.take(']')) return items;
        this.expect(',');
        this.skipBlanks();
      }
    });
  }

  /** `[name: value, ...]`; the empty one is `[:]` (or `[]`). */
  memberList(options: MemberListOptions = {}): Map<string, LegacyValue> {
    this.expect('[');
    return this.memberListBody(options);
  }

  /** A member list whose opening bracket has been read. */
  memberListBody(options: MemberListOptions = {}): Map<string, LegacyValue> {
    return this.nested(() => this.memberListItems(options));
  }

  private memberListItems(options: MemberListOptions): Map<string, LegacyValue> {
    this.skipBlanks();
    const members = new Map<string, LegacyValue>();
    if (this.take(':')) {
      this.skipBlanks();
      this.expect(']');
      return members;
    }
    if (this.take(']')) return members;
    for (;;) {
      const name = this.name();
      this.skipBlanks();
      this.expect(':');
      this.skipBlanks();
      if (options.ignored?.has(name)) {
        this.skipAnyValue();
      } else {
        const value = propertyListMembers.has(name) ? this.memberList() : this.value();
        // A repeated name keeps its first value, as a lookup by name in the old program found it.
        if (!members.has(name)) members.set(name, value);
      }
      this.skipBlanks();
      if (this.take(']')) return members;
      this.expect(',');
      this.skipBlanks();
    }
  }

  /** Steps over one value of any shape: up to the next comma or closing bracket outside strings and brackets. */
  skipAnyValue(): void {
    let depth = 0;
    while (!this.atEnd()) {
      const next = this.peek();
      if (next === '"') {
        this.string();
        continue;
      }
      if (depth === 0 && (next === ',' || next === ']')) return;
      if (next === '[') depth += 1;
      if (next === ']') depth -= 1;
      this.at += 1;
    }
  }
}

/**
 * Reads the bracketed member list that fills text[start, end) exactly (blanks around it allowed).
 * Throws LegacySyntaxError when anything is off.
 */
export function readMemberList(text: string, start: number, end: number, options?: MemberListOptions): LegacyMembers {
  const reader = new Reader(text, start, end);
  reader.skipBlanks();
  const members = reader.memberList(options);
  reader.skipBlanks();
  if (!reader.atEnd()) reader.fail(`the list is followed by ${reader.found()}`);
  return members;
}

/** Reads the member list whose opening bracket lies just before `start`, up to its closing bracket. */
export function readOpenMemberList(text: string, start: number, options?: MemberListOptions): LegacyMembers {
  return new Reader(text, start, text.length).memberListBody(options);
}

export function legacyNumber(members: LegacyMembers, name: string): number | undefined {
  const value = members.get(name);
  return typeof value === 'number' ? value : undefined;
}

export function legacyText(members: LegacyMembers, name: string): string | undefined {
  const value = members.get(name);
  return typeof value === 'string' ? value : undefined;
}

/** The old program's truth: a number other than 0. */
export function legacyFlag(members: LegacyMembers, name: string): boolean {
  const value = legacyNumber(members, name);
  return value !== undefined && value !== 0;
}
