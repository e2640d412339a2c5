// The tray icon exists on Windows only. No provider runs on these machines; tests use the fake below.

export interface TrayIcon {
  destroy(): void;
}

export interface TrayIconOptions {
  iconFile: string;
  tooltip: string;
  onClick: () => void;
}

export interface TrayProvider {
  create(options: TrayIconOptions): TrayIcon;
}

export const trayTooltip = 'Chimewheel is currently detecting background key presses';

/** Records icons instead of showing them; `click` stands in for the user's click. */
export class FakeTrayProvider implements TrayProvider {
  readonly icons: { options: TrayIconOptions; destroyed: boolean }[] = [];

  create(options: TrayIconOptions): TrayIcon {
    const entry = { options, destroyed: false };
    this.icons.push(entry);
    return { destroy: () => { entry.destroyed = true; } };
  }

  live(): { options: TrayIconOptions; destroyed: boolean }[] {
    return this.icons.filter((i) => !i.destroyed);
  }
}
