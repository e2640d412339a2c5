// The bridge between a window's page and the application process: every request, its argument and its result,
// every event the application process sends, and every page function it may run. Both sides compile against this
// module; the application process checks each argument at run time (see src/index/bridge/schemas.ts).

import type { Platform } from './platform.js';

/** The five query parameters of every window's page address. */
export interface URLQueryObject {
  defaultWindowWidth: number;
  defaultWindowHeight: number;
  devMode: boolean;
  commandLineArguments: string;
  instanceID: number;
}

/** What a page learns about its launch before its start-up reads anything else. */
export interface StartData {
  platform: Platform;
  /** Guards the loopback server's byte requests; never put in a URL. */
  secret: string;
  /** The snapshot of the persistent options store: storage key to text value. */
  storeSnapshot: Record<string, string>;
  /** Where the application's own files live (the folder of the executable). */
  applicationFolder: string;
  /** The user's Chromium-family browser, shown in the about box. */
  browserVersion: string;
}

export interface ProbeStream {
  codec_type?: string;
  bits_per_sample?: number;
  bits_per_raw_sample?: string;
  sample_rate?: string;
  channels?: number;
  [field: string]: unknown;
}

export interface ProbeResult {
  streams: ProbeStream[];
  [field: string]: unknown;
}

/** `error` set on failure, else `probeResult`. */
export interface ProbeReply {
  error: string | null;
  probeResult: ProbeResult | null;
}

export interface ConvertArgs {
  file: string;
  saveFile: string;
  multichannelException: boolean;
}

export interface EditorArgs {
  externalEditorPath: string;
  file: string;
}

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" for every file. */
  extensions: string[];
}

export interface OpenDialogArgs {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
  /** Choose a folder instead of files. */
  folder?: boolean;
}

export interface SaveDialogArgs {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export type SystemFolderName = 'desktop' | 'documents' | 'music' | 'videos' | 'temp' | 'home' | 'exe';

export interface FileStat {
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
}

export interface FolderEntry {
  name: string;
  isDirectory: boolean;
}

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export type WindowOperation =
  | { op: 'getBounds' }
  | { op: 'setBounds'; bounds: Partial<WindowBounds> }
  | { op: 'setState'; state: WindowState }
  | { op: 'focus' }
  | { op: 'showInactive' }
  | { op: 'hide' }
  /** Back from the tray: a window hidden there is shown and focused; any other is left as it is. */
  | { op: 'showIfHidden' }
  | { op: 'setAlwaysOnTop'; on: boolean };

export interface WindowInfo {
  bounds: WindowBounds;
  state: WindowState;
}

export interface KeyForwarding {
  /** The window has the focus. */
  focused: boolean;
  /** The window's background key input is on. */
  backgroundKeyInput: boolean;
}

export type RecordingFormat = 'wav' | 'webm';

/** How a recording is saved. */
export interface RecordingSaveOptions {
  format: RecordingFormat;
  /** Channel 0 alone (WAV only). */
  mono: boolean;
  /** The silence-trim option's value for a WAV take; null: no trim. */
  trim: number | null;
}

export interface RecordingBeginArgs {
  /** Where the application process saves the take when the page cannot finish it: a folder, a name before " #n". */
  recovery: RecordingSaveOptions & { folder: string; baseName: string };
}

/** A failure that crosses the bridge as plain data. */
export interface BridgeError {
  name: string;
  message: string;
}

export type BridgeReply<T> = { ok: true; value: T } | { ok: false; error: BridgeError };

/** Every request a page may send: name → [argument, result]. */
export interface Requests {
  getStartData: [null, StartData];
  /** Write-through of one storage key of the options store; null removes it. */
  storeSetItem: [{ key: string; value: string | null }, null];

  probeSound: [{ file: string }, ProbeReply];
  /** null on success, else the converter's error. */
  convertSound: [ConvertArgs, string | null];
  /** null when the editor started, else why not. Never waits for the editor. */
  startExternalEditor: [EditorArgs, string | null];

  openWindow: [{ keymapPath: string | null }, null];
  dropCrashMessage: [null, true];
  reloadWindow: [null, null];
  createTrayIcon: [null, null];
  removeTrayIcon: [null, null];
  windowOperation: [WindowOperation, WindowInfo];
  /** Opens or closes the window's developer tools (a window of their own), or asks whether they are open; answers
   * whether they are open now. */
  developerTools: [{ op: 'toggle' | 'isOpen' }, boolean];

  /** null when the user cancelled. */
  /** The paths of the files the page last handed to `droppedFilePaths`, in order; "" where one has none. */
  getDroppedFilePaths: [null, string[]];

  showOpenDialog: [OpenDialogArgs, string[] | null];
  showSaveDialog: [SaveDialogArgs, string | null];

  hookStart: [KeyForwarding, boolean];
  hookStop: [null, null];
  hookUnload: [null, null];
  setKeyForwarding: [KeyForwarding, null];

  openExternalURL: [{ url: string }, null];
  showItemInFolder: [{ path: string }, null];

  getSystemPath: [{ name: SystemFolderName }, string | null];
  /** macOS: the POSIX path of an old colon-separated HFS path; null elsewhere or when it fails. */
  convertHFSPath: [{ path: string }, string | null];
  statPath: [{ path: string }, FileStat | null];
  listFolder: [{ path: string }, FolderEntry[]];
  makeFolder: [{ path: string }, null];
  /** Written through a temporary file and a rename. */
  writeTextFileAtomic: [{ path: string; text: string }, null];
  /** Copies keeping the modification time. */
  copyFile: [{ from: string; to: string }, null];
  /** Only files inside the cache folder. */
  deleteCacheFile: [{ path: string }, null];

  /** Starts the window's output device router once; answers its first device list. */
  routerStart: [{ sampleRate: number }, RouterStarted];
  routerList: [null, OutputDeviceEntry[]];
  /** true once the stream runs; false when it could not be opened (the page's timeout reports that). */
  routerOpen: [RouterOpenArgs, boolean];
  routerClose: [null, null];
  /** Empties the open stream's queue of written blocks. */
  routerCatchUp: [null, null];
  /** Appends to a text file, making it when missing; never truncates. Appends to one file keep their order. */
  appendTextFile: [{ path: string; text: string }, null];
  /** A recording's cache file; its chunks go to the loopback server's /recording. */
  recordingBegin: [RecordingBeginArgs, { id: string }];
  /** Makes the saved file from the recording, atomically. Failures are named EmptyRecording, DecodeError,
   * RemuxError or WriteError. */
  recordingFinish: [RecordingSaveOptions & { id: string; path: string }, { path: string; bytes: number }];
  recordingDiscard: [{ id: string }, null];
  /** Only recordings written since the application started. */
  deleteRecording: [{ path: string }, null];
}

export type RequestName = keyof Requests;
export type RequestArgs<N extends RequestName> = Requests[N][0];
export type RequestResult<N extends RequestName> = Requests[N][1];

/** Events from the application process to a page. */
export interface HostEvents {
  hookKey: HookKeyEvent;
  /** The hook could not run (no display, no permission). */
  hookUnavailable: { reason: string };
  /** The window's output device router process ended. */
  routerEnded: { reason: string };
}

/** One usable stereo output of the router's device list. */
export interface OutputDeviceEntry {
  name: string;
  /** Outputs of the whole device, also on the entry of one pair. */
  outputChannels: number;
  /** The device's position in its host interface's enumeration. */
  deviceID: number;
  /** 1 on the ASIO interface; absent means the first interface. */
  driverID?: number;
  /** The pair's first output from 0; absent means 0. */
  firstChannel?: number;
  /** What else the audio interface reports, passed on unchanged. */
  [field: string]: unknown;
}

export interface RouterOpenArgs {
  deviceID: number;
  firstChannel: number;
  driverID: number;
  /** The stream's block size; absent lets the device choose (ASIO) or means one render quantum. */
  frames?: number;
}

export interface RouterStarted {
  devices: OutputDeviceEntry[];
  /** Names this window's router on the audio socket, with the launch secret. */
  token: string;
  /** The audio socket, served by the window's router process. */
  url: string;
}

/** The path of the socket that carries a window's final mix to its router. */
export const routerSocketPath = '/router';
/** One render quantum on the audio socket: 128 left samples, then 128 right, 32-bit float. */
export const routerQuantumFrames = 128;
export const routerQuantumBytes = routerQuantumFrames * 2 * 4;

export interface HookKeyEvent {
  type: 'keydown' | 'keyup';
  /** libuiohook key code. */
  keycode: number;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

export type HostEventName = keyof HostEvents;

/** The only page functions the application process runs, by name. */
export const pageFunctionNames = [
  'canIQuit',
  'windowCleanup',
  'onWindowMinimize',
  'tempOffVisualizationStates',
  'onToolbarClick_about_Chimewheel',
] as const;

export type PageFunctionName = (typeof pageFunctionNames)[number];

export interface PageFunctions {
  canIQuit(newKeymap: undefined, fromMain: boolean): boolean | Promise<boolean>;
  windowCleanup(reloading?: boolean): unknown;
  onWindowMinimize(): void;
  tempOffVisualizationStates(): void;
  onToolbarClick_about_Chimewheel(): void;
}

/** Names under which the page's host module meets the application process. */
export const bridgeGlobals = {
  /** The binding the page calls: (name, argument) → BridgeReply. */
  binding: '__chimewheelRequest',
  /** Object the application process calls into: { dispatch(event, payload), run(name, ...args) }. */
  receiver: '__chimewheelHost',
} as const;

/** Header that carries the per-launch secret on the loopback server's byte requests. */
export const secretHeader = 'x-chimewheel-secret';
