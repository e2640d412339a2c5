// Every control of the preferences panel, in panel order by section: its label, its menu of values with their
// texts, and its tooltip. A row without items uses the generic on/off menu.

export type PreferenceValue = boolean | number | string;

/**
 * A row gets a menu of its own in buildPreferenceMenus when it has items and no kind. A row with a
 * kind is left out of that map even if it lists items, because its choices come from elsewhere.
 */
export interface PreferenceRow {
  /**
   * The key that ties the control, its menu and the apply step together. It need not be an option
   * name: framerate ends up as refreshRateMS, editor as externalEditorPath, and channelsMeterSize
   * as up to three options. collectPreferenceChanges must have a branch or a set entry for it; an
   * unmatched name is logged as a warning and its choice is dropped.
   */
  name: string;
  /** One or two lines. */
  label: readonly string[];
  /**
   * Pairs of value and text, in menu order. The text before the first colon becomes the short
   * label, and the part up to a further colon its explanation, so a second colon cuts off whatever
   * follows it. Values are looked up with strict equality and the first match wins, so they must
   * be distinct within a row and have the option's exact type: 0 does not match false.
   */
  items?: readonly (readonly [PreferenceValue, string])[];
  /**
   * Building the menus passes the item texts through macPreferenceText, but not this text.
   */
  tooltip?: string;
  /** The editor and logs folder choices are buttons; the output device asks the router for its menu. */
  kind?: 'button' | 'outputDevice';
}

/**
 * Sections group the rows but give them no separate name space: buildPreferenceMenus gathers the
 * menus of all sections in one map by row name. A name used twice would leave just the later row's
 * menu, so names must be unique across the whole table.
 */
export interface PreferenceSection {
  /**
   * Neither the menu map nor the collected changes carry this name.
   */
  name: string;
  /**
   * The order here is also the order in which the menus enter their map.
   */
  rows: readonly PreferenceRow[];
}

/**
 * Builds a two-item menu with true first, as in genericOnOff. The first text stands for true even
 * when neither text says on or off: onOff('linear', 'exponential') gives [true, 'linear'] and
 * [false, 'exponential']. With one argument the second item is a plain 'off' without an
 * explanation.
 */
const onOff = (on: string, off = 'off'): readonly (readonly [boolean, string])[] => [[true, on], [false, off]];

/**
 * Many of these values go into the options record unchanged, so renumbering an item changes what
 * an already saved record means. The numbers follow no common scale: latency 0 is the fastest,
 * while framerate 0 means no limit of its own. The key combo values are codes and not sums of
 * flags: Ctrl is 1 and Alt is 3, yet Ctrl+Alt is 2. For backgroundKeyIgnoreCombo the labels run
 * against the value, since its label asks about obeying the combo: false shows 'on' and true shows
 * 'off'.
 */
export const preferenceSections: readonly PreferenceSection[] = [
  {
    name: 'audio',
    rows: [
      { name: 'outputDevice', label: ['output device'], kind: 'outputDevice' },
      {
        name: 'sampleRate', label: ['sample rate'], tooltip: 'lower to reduce CPU/RAM use, increase to improve quality',
        items: [22050, 32000, 44100, 48000, 88200, 96000, 192000, 384000].map((rate) => [rate, `${rate} Hz`] as const),
      },
      {
        name: 'latency', label: ['latency tuning'], tooltip: 'adjust tradeoffs between triggering speed & playback stability',
        items: [
          [3, 'slowest: maximizes glitch-free playback at the expense of latency'],
          [2, 'slower: more stable playback with higher latency'],
          [1, 'balanced: reduces chance of glitching by slightly increasing latency'],
          [0, 'fastest: lowest latency, may lead to glitching on slower machines/with many active effects'],
        ],
      },
      {
        name: 'audioSettingsInKeymaps', label: ['save & load output device in keymaps'],
        items: onOff('on: when opening a keymap containing a saved output device, it overrides the above output device preference'),
      },
      { name: 'linearFadeCurve', label: ['fade curve'], items: onOff('linear', 'exponential') },
      {
        name: 'recordLossless', label: ['recording format'],
        items: onOff('lossless: .wav, highest quality, uses most memory',
          'compressed: .webm with Opus codec, uses less memory, recommended for long recordings 60+ minutes'),
      },
      {
        name: 'autoSaveOutputRecordings', label: ['auto save output recordings'],
        items: onOff('on: save output recordings without prompting, in the current keymap folder with an auto-generated filename',
          'off: always prompt for a save location'),
      },
      {
        name: 'autoSaveInputRecordings', label: ['auto save input recordings'],
        items: onOff('on: save input recordings without prompting, in the current keymap folder with an auto-generated filename',
          'off: always prompt for a save location'),
      },
      {
        name: 'autoDeleteInputRecordings', label: ['auto delete overwritten input recordings'],
        items: onOff('on: if recording onto a key that contains an older input recording from the same session, delete the older file'),
      },
      {
        name: 'autoTrimInputSilence', label: ['auto trim initial silence', 'in input recordings'],
        items: [
          [0.25, 'highest: discard preceding ambient silence below 25% of peak, good for noisy backgrounds'],
          [0.1, 'high: discard preceding ambient silence below 10% of peak'],
          [0.003, 'default: discard any obvious preceding ambient silence, good for quiet vocals'],
          [0, 'off: keep entire recording, best for very quiet recordings'],
        ],
      },
    ],
  },
  {
    name: 'interface',
    rows: [
      { name: 'lightMode', label: ['color theme'], items: [[false, 'dark mode'], [true, 'light mode']] },
      {
        name: 'framerate', label: ['refresh rate'], tooltip: 'lower to reduce CPU/GPU use at the expense of animation smoothness',
        items: [[15, 'lowest: 15 fps'], [30, 'lower: 30 fps'], [40, 'medium: 40 fps'],
          [0, 'max: highest permitted by your hardware (typically 60 fps)']],
      },
      {
        name: 'channelsMeterSize', label: ['channel meters size'],
        items: [
          [2, 'mini: always show smallest channels (24 visible)'],
          [3, 'small: always show small channels (12 visible)'],
          [4, 'large: always show large channels (6 visible)'],
          [1, 'auto: resize as needed to fit the most visible channels'],
        ],
      },
      { name: 'countUp', label: ['channel time display'], items: [[false, 'count down: show time remaining'], [true, 'count up: show time elapsed']] },
      {
        name: 'keyAnimation', label: ['animated key glow'], tooltip: 'turn off to reduce CPU/GPU usage',
        items: [[0, 'off: static glow while playing'], [1, 'on: glow animates with sound progress'],
          [2, 'on unless looping: static for looping sounds, animated for non-looping']],
      },
      {
        name: 'largeKeyLabelText', label: ['key labels font size'],
        items: [[false, 'medium: fits 3 lines of text'], [true, 'large: fits 2 lines of text']],
      },
      {
        name: 'dialLinearOrientation', label: ['knob drag orientation'],
        items: [[false, 'radial: click & drag in a circle to set'], [true, 'vertical: click & drag up & down to set']],
      },
      {
        name: 'dialSensitivity', label: ['knob sensitivity/precision'],
        items: [[2, 'lowest: drags 2× faster'], [1.5, 'low: drags 1½× faster'], [1, 'default'],
          [0.75, 'high: drags at ¾ speed'], [0.5, 'highest: drags at ½ speed']],
      },
      { name: 'levelsMeterOn', label: ['levels meter visualization'] },
      { name: 'oscilloscopeOn', label: ['oscilloscope visualization'] },
      { name: 'spectrogramOn', label: ['spectrogram visualization'] },
    ],
  },
  {
    name: 'background key input',
    rows: [
      { name: 'backgroundKeyStartupRemember', label: ['startup state'], items: [[false, 'always off'], [true, 'remember last used']] },
      {
        name: 'backgroundKeyCombo', label: ['only trigger', 'with key combo'],
        tooltip: 'when Chimewheel is backgrounded, it can be prevented from responding to key input unless a combo is used',
        items: [[7, 'Ctrl+Win+Alt+'], [6, 'Ctrl+Win+'], [5, 'Win+Alt+'], [2, 'Ctrl+Alt+'], [4, 'Win+'], [3, 'Alt+'],
          [1, 'Ctrl+'], [0, 'off']],
      },
      {
        name: 'backgroundKeyIgnoreCombo', label: ['obey key combo setting', 'even when in focus'],
        tooltip: 'when off, while the Chimewheel window is foregrounded then the \'only accept input with key combo\' setting is ignored and keys trigger sounds without needing the combo',
        items: [[false, 'on'], [true, 'off']],
      },
      {
        name: 'backgroundKeyPlaylistsOnly', label: ['only trigger playlists'],
        tooltip: 'if on, while backgrounded Chimewheel will ignore all but playlist triggering keys and kill keys',
      },
      { name: 'backgroundKeyFocusWindow', label: ['foreground window', 'on sound trigger'] },
      { name: 'backgroundKeyMinimizeToTray', label: ['minimize to system tray'] },
      {
        name: 'backgroundKeySettingsInKeymaps', label: ['save & load background key', 'input settings in keymaps'],
        items: onOff('on: when opening a keymap containing saved background key settings, it overrides the above preferences'),
      },
    ],
  },
  {
    name: 'miscellany',
    rows: [
      {
        name: 'selectKeyOnPress', label: ['select key on press'],
        tooltip: 'turning off can reduce CPU load and improve latency in rapid-fire triggering such as drum pad use',
        items: [[2, 'only on sound trigger'], [1, 'always'], [0, 'off']],
      },
      {
        name: 'backspaceFunction', label: ['Backspace function'],
        items: [[1, 'stop all but high priority: Ctrl+Shift+Backspace for fade out all'],
          [0, 'fade out all but high priority: Ctrl+Shift+Backspace for stop all with no fade'], [2, 'none: ignore  Backspace']],
      },
      { name: 'spacePause', label: ['use space key as global pause/unpause'] },
      {
        name: 'clickKeyToPlay', label: ['click key to play sound'],
        items: onOff('on: doubleclick in detailed view, single click in simple or info view'),
      },
      { name: 'useMousewheel', label: ['mouse scroll cycles through keys'] },
      { name: 'useMousewheelForDials', label: ['mouse scroll adjusts knobs'] },
      { name: 'editor', label: ['audio editor'], kind: 'button' },
      { name: 'loggingStartupRemember', label: ['activity logging', 'startup state'], items: [[false, 'always off'], [true, 'remember last used']] },
      { name: 'logging', label: ['logs folder'], kind: 'button' },
    ],
  },
];

/** The macOS names of the modifier keys and of Backspace, applied when the menus are first built. */
export function macPreferenceText(name: string, text: string): string {
  // Changes the text alone; the item's value stays the same on each platform. 'Ctrl+Win+Alt+'
  // becomes 'Ctrl+⌘+Option+', with Ctrl left as it is. The two replacements cannot disturb each
  // other, as neither new name contains the other's search word.
  if (name === 'backgroundKeyCombo') return text.replaceAll('Alt', 'Option').replaceAll('Win', '⌘');
  // Runs on the raw text before it is split into label and explanation, so the key is renamed in
  // whichever part names it: 'none: ignore  Backspace' keeps its label 'none' and gets the new
  // name in its explanation.
  if (name === 'backspaceFunction') return text.replaceAll('Backspace', 'Delete');
  // The rows are picked by name, so a key name in another row's item text would stay unchanged on
  // macOS until a case is added above.
  return text;
}
