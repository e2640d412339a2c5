// The old format's key codes, reverb rooms and palette, as the pre-v.50 program wrote them.

/** Old key codes in `fullKeyboard` order: the 62 main keys, the 6 edit keys and the 4 arrow keys. */
export const legacyKeycodeList: readonly number[] = Object.freeze([
  122, 120, 99, 118, 96, 97, 98, 100, 101, 109, 103, 111, 50, 18, 19, 20, 21, 23, 22, 26, 28, 25, 29, 27, 24, 48, 12,
  13, 14, 15, 17, 16, 32, 34, 31, 35, 33, 30, 42, 0, 1, 2, 3, 5, 4, 38, 40, 37, 41, 39, 36, 6, 7, 8, 9, 11, 45, 46, 43,
  47, 44, 49, 114, 115, 116, 117, 119, 121, 126, 123, 125, 124,
]);

/** Old codes of keys that carry no sound key now; their sections only mark where the neighbours end. */
export const legacyDelimiterKeycodes: readonly number[] = Object.freeze([
  127, 107, 76, 71, 51, 53, 52, 65, 67, 69, 75, 78, 81, 82, 83, 84, 85, 86, 87, 88, 89, 91, 92, 110, 105, 113,
]);

/** Room size × 7, rounded, counted from 1. */
export const legacyReverbNames: readonly string[] = Object.freeze([
  'vintage digital short', 'small stairwell', 'small church', 'vintage digital medium', 'large stairwell', 'factory',
  'vintage digital long',
]);

/** Old palette colours and the present palette colours that took their places. */
export const legacyColorMap: ReadonlyMap<string, string> = new Map([
  ['rgb(113, 189, 132)', 'rgb(114, 177, 135)'],
  ['rgb(177, 221, 103)', 'rgb(154, 181, 159)'],
  ['rgb(173, 205, 173)', 'rgb(151, 214, 141)'],
  ['rgb(215, 211, 74)', 'rgb(210, 210, 2)'],
  ['rgb(153, 204, 204)', 'rgb(103, 181, 193)'],
  ['rgb(163, 227, 202)', 'rgb(95, 188, 171)'],
  ['rgb(255, 197, 162)', 'rgb(233, 156, 144)'],
  ['rgb(224, 169, 155)', 'rgb(214, 116, 127)'],
  ['rgb(215, 176, 151)', 'rgb(212, 175, 167)'],
  ['rgb(190, 150, 90)', 'rgb(160, 164, 114)'],
  ['rgb(229, 183, 0)', 'rgb(213, 170, 0)'],
  ['rgb(229, 187, 118)', 'rgb(234, 206, 161)'],
  ['rgb(151, 151, 183)', 'rgb(125, 123, 166)'],
  ['rgb(159, 159, 217)', 'rgb(133, 134, 231)'],
  ['rgb(213, 176, 203)', 'rgb(202, 176, 202)'],
  ['rgb(213, 213, 213)', 'rgb(186, 203, 214)'],
  ['rgb(191, 196, 189)', 'rgb(186, 178, 185)'],
  ['rgb(215, 214, 191)', 'rgb(220, 218, 173)'],
]);
