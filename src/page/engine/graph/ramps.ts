/** Dial-driven parameter changes ramp over this; per-player random draws are set at once. */
export const dialRampSeconds = 0.05;
