// What only a native macOS shell can give the application: its application menu (About, Edit, Quit) and the
// keymap files the Finder opens with it. The browser's app windows have neither, so on macOS this does nothing on
// purpose; the README says so.

export function installApplicationMenu(): void {}
