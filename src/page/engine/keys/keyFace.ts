// The engine sees a key face only through this: its marks and the key's name written on it.

export interface KeyFaceClassList {
  add(...tokens: string[]): void;
  remove(...tokens: string[]): void;
  contains(token: string): boolean;
  toggle(token: string, force?: boolean): boolean;
}

export interface KeyFace {
  readonly classList: KeyFaceClassList;
  /** The text of the face's `keyID` child (A, F1, 7num …), written there at start-up. */
  readonly keyIdText: string;
}
