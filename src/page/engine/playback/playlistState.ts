// Page-wide playlist state the stop logic reads. The playlist editor keeps it up to date.

let noSimultaneous = true;

/** True when no key holds a playlist in queue mode 0 ("start all simultaneously"): priority stops may end early. */
export function noSimultaneousPlaylists(): boolean {
  return noSimultaneous;
}

export function setNoSimultaneousPlaylists(value: boolean): void {
  noSimultaneous = value;
}
