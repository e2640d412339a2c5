// Run-time shape of every request argument: the page's inputs come from keymaps and files, so nothing it sends
// is trusted because it compiled.

import { isAbsolute } from 'node:path';
import { z } from 'zod';
import type { RequestArgs, RequestName } from '../../common/protocol.js';
import { openArgsSchema } from '../router/routerMessages.js';

/**
 * Counted as string length (UTF-16 units), not as bytes on disk.
 */
const maxPath = 4096;
/**
 * Only the length and NUL rules sit here, because convertHFSPath takes this schema as it is: its
 * input need not be absolute for this system. Handlers that reach the file system with a path get
 * filePath instead.
 */
const path = z.string().min(1).max(maxPath).refine((p) => !p.includes('\0'), 'a path must not contain NUL');
// A file or folder: absolute, so that no handler resolves it against the application's own folder and none can
// pass for a program's option ("-x").
const filePath = path.refine((p) => isAbsolute(p), 'a path must be absolute');
// A dialog may also start from a bare name it suggests in its own start folder.
const dialogStart = filePath.or(path.regex(/^[^-/\\][^/\\]*$/, 'a dialog start must be a path or a bare name'));
/**
 * An extension is a lone "*" or a bare word without dot or wildcard: "wav" passes, "*.wav" and
 * "tar.gz" fail. A dialog provider can therefore build its own pattern around it.
 */
const filters = z.array(z.object({
  name: z.string().max(200),
  extensions: z.array(z.string().max(32).regex(/^(\*|[A-Za-z0-9_+-]+)$/)).max(100),
}).strict()).max(20);
/**
 * Shared by hookStart and setKeyForwarding, so both take the same two flags and neither may be
 * left out.
 */
const forwarding = z.object({ focused: z.boolean(), backgroundKeyInput: z.boolean() }).strict();
/**
 * Refuses NaN and the infinities. Negative values pass, which x and y need for a window left of or
 * above the main screen.
 */
const finite = z.number().finite();
/**
 * A plain set of fields, not a schema: it is spread into recordingBegin's recovery object and into
 * recordingFinish, and each closes its own object with strict(). trim may be null but not absent,
 * and 0 and 1 are both allowed.
 */
const recordingSave = { format: z.enum(['wav', 'webm']), mono: z.boolean(), trim: z.number().min(0).max(1).nullable() };
/**
 * Exactly 24 lower-case hex digits, so an id can hold no separator or dot.
 */
const recordingId = z.string().regex(/^[0-9a-f]{24}$/);

/**
 * Ties the table to the protocol: a request name without a schema, or a schema whose result does
 * not fit that request's arguments, fails to compile.
 */
type Schemas = { [N in RequestName]: z.ZodType<RequestArgs<N>> };

/**
 * Requests without an argument must send null; undefined is refused. Objects are strict, so a
 * misspelt or extra key fails instead of being dropped silently.
 */
export const requestSchemas: Schemas = {
  getStartData: z.null(),
  storeSetItem: z.object({ key: z.string().min(1).max(200), value: z.string().max(50_000_000).nullable() }).strict(),
  probeSound: z.object({ file: filePath }).strict(),
  convertSound: z.object({ file: filePath, saveFile: filePath, multichannelException: z.boolean() }).strict(),
  startExternalEditor: z.object({ externalEditorPath: filePath, file: filePath.or(z.literal('')) }).strict(),
  openWindow: z.object({ keymapPath: filePath.nullable() }).strict(),
  dropCrashMessage: z.null(),
  reloadWindow: z.null(),
  createTrayIcon: z.null(),
  removeTrayIcon: z.null(),
  windowOperation: z.discriminatedUnion('op', [
    z.object({ op: z.literal('getBounds') }).strict(),
    z.object({
      op: z.literal('setBounds'),
      bounds: z.object({ x: finite, y: finite, width: finite.min(100), height: finite.min(100) }).partial().strict(),
    }).strict(),
    z.object({ op: z.literal('setState'), state: z.enum(['normal', 'minimized', 'maximized', 'fullscreen']) }).strict(),
    z.object({ op: z.literal('focus') }).strict(),
    z.object({ op: z.literal('showInactive') }).strict(),
    z.object({ op: z.literal('hide') }).strict(),
    z.object({ op: z.literal('showIfHidden') }).strict(),
    z.object({ op: z.literal('setAlwaysOnTop'), on: z.boolean() }).strict(),
  ]),
  developerTools: z.object({ op: z.enum(['toggle', 'isOpen']) }).strict(),
  getDroppedFilePaths: z.null(),
  showOpenDialog: z.object({
    title: z.string().max(500),
    defaultPath: dialogStart.optional(),
    filters: filters.optional(),
    multiple: z.boolean().optional(),
    folder: z.boolean().optional(),
  }).strict(),
  showSaveDialog: z.object({ title: z.string().max(500), defaultPath: dialogStart.optional(), filters: filters.optional() }).strict(),
  hookStart: forwarding,
  hookStop: z.null(),
  hookUnload: z.null(),
  setKeyForwarding: forwarding,
  openExternalURL: z.object({ url: z.string().max(8192) }).strict(),
  showItemInFolder: z.object({ path: filePath }).strict(),
  getSystemPath: z.object({ name: z.enum(['desktop', 'documents', 'music', 'videos', 'temp', 'home', 'exe']) }).strict(),
  convertHFSPath: z.object({ path }).strict(),
  statPath: z.object({ path: filePath }).strict(),
  listFolder: z.object({ path: filePath }).strict(),
  makeFolder: z.object({ path: filePath }).strict(),
  writeTextFileAtomic: z.object({ path: filePath, text: z.string().max(200_000_000) }).strict(),
  copyFile: z.object({ from: filePath, to: filePath }).strict(),
  deleteCacheFile: z.object({ path: filePath }).strict(),
  routerStart: z.object({ sampleRate: z.number().int().min(3000).max(768_000) }).strict(),
  routerList: z.null(),
  routerOpen: openArgsSchema,
  routerClose: z.null(),
  routerCatchUp: z.null(),
  appendTextFile: z.object({ path: filePath, text: z.string().max(10_000_000) }).strict(),
  recordingBegin: z.object({
    recovery: z.object({ ...recordingSave, folder: filePath, baseName: z.string().min(1).max(255).regex(/^[^/\\\0]+$/) }).strict(),
  }).strict(),
  recordingFinish: z.object({ ...recordingSave, id: recordingId, path: filePath }).strict(),
  recordingDiscard: z.object({ id: recordingId }).strict(),
  deleteRecording: z.object({ path: filePath }).strict(),
};

/**
 * Thrown by parseRequest for an unknown name as well as for a malformed argument; the message
 * tells the two apart.
 */
export class RequestError extends Error {
  override name = 'RequestError';
}

/** The argument of `name` when it has the request's shape; else a RequestError saying what is wrong. */
export function parseRequest<N extends RequestName>(name: string, arg: unknown): { name: N; arg: RequestArgs<N> } {
  // An own-key check, because plain indexing would also find inherited names such as "toString"
  // and yield something that is no schema.
  if (!Object.hasOwn(requestSchemas, name)) throw new RequestError(`Unknown request "${name}".`);
  const schema = requestSchemas[name as N];
  // safeParse reports instead of throwing, so the failure can be reworded with the request's name.
  const result = schema.safeParse(arg);
  if (!result.success) {
    // Only the first issue is reported. For setBounds with a width of 50 its path is bounds,
    // width, which gives: at "bounds.width". An issue with the argument as a whole has an empty
    // path and names no place.
    const issue = result.error.issues[0];
    const where = issue && issue.path.length ? ` at "${issue.path.join('.')}"` : '';
    throw new RequestError(`Malformed argument of "${name}"${where}: ${issue?.message ?? 'invalid'}.`);
  }
  // Hands on the parsed data, not the raw argument, so handlers work with what the schema
  // accepted.
  return { name: name as N, arg: result.data };
}
