// The types of build-dsp.mjs, for the unit test that checks the committed module.
export const stageDspSource: string;
/** The committed page module's path. */
export const stageDspModule: string;
export function compileStageDsp(): Promise<Buffer>;
export function stageDspModuleText(bytes: Buffer): string;
