// The window's audio at start-up: an audio device that never answers must not keep the window from coming up.

export const audioStartTimeoutMS = 4000;

export type AudioStartWarn = (message: string, error: unknown) => void;

/**
 * Settles once the audio is up (true), or once it failed or has not answered in time (false, with a warning): the
 * window then runs without sound.
 */
export async function startAudioWithin(
  started: Promise<unknown>,
  warn: AudioStartWarn = (message, error) => console.warn(message, error),
  timeoutMS = audioStartTimeoutMS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the audio device did not answer')), timeoutMS);
  });
  try {
    await Promise.race([started, timeout]);
    return true;
  } catch (error) {
    warn('The audio context could not be started; the window runs without sound:', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
