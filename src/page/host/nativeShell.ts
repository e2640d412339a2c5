// What only a native macOS shell can do: the application's Edit menu, the window's represented file and the
// system's edited mark. The browser's app window has none of them, so on every platform these do nothing on
// purpose (the title's "*" shows unsaved changes); the README says so.

export function setRepresentedFile(_path: string | undefined): void {}

export function setDocumentEdited(_edited: boolean): void {}

export function addMacEditMenu(): void {}
