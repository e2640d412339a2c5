// Whether the small waveform's playhead shows: the display loop moves it while the selected key (or the
// selection's latest key) plays.

export const playheadState = { showing: false };
