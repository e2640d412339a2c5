// The key toolbar's commands of the three modes, by the names the toolbar wiring derives from the icons' ids.

export { onToolbarClick_copy_multikey } from './copyMode.js';
export { onToolbarClick_slice_multikey } from './sliceMode.js';
export { onToolbarClick_pitch_assign_multikey } from './pitchAssignMode.js';
