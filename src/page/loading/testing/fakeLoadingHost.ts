// A stand-in for the application process in the sound-loading browser tests: it serves the generated fixtures
// under made-up absolute paths, and answers the probe and the conversion with what FFmpeg said of each fixture
// (fixtures/manifest.json, written by makeFixtures.sh). Not used by the application.

import type { ConvertArgs, ProbeReply, ProbeResult, RequestArgs, RequestResult } from '../../../common/protocol.js';
import type { FileHead, LoadingRequestName, SoundLoadingHost } from '../loadingHost.js';
import manifest from './fixtures/manifest.json';

/**
 * Vite resolves this pattern when it builds the module, giving a map from names such as
 * ./fixtures/tone16.wav to URLs that can be fetched.
 */
const fixtureUrls = import.meta.glob('./fixtures/*.{wav,aiff,mp3,flac,ac3}', { query: '?url', import: 'default', eager: true }) as Record<string, string>;

/**
 * For plain and mix, a string names the fixture holding the converted sound, null records that the
 * converter failed, and an absent field means no answer was recorded.
 */
interface ManifestEntry {
  probe: ProbeResult | null;
  plain?: string | null;
  mix?: string | null;
}

const entries = manifest as unknown as Record<string, ManifestEntry>;

export const soundFolder = '/home/user/sounds';
export const tempFolder = '/tmp';

/** The made-up absolute path of a fixture. */
export function fixturePath(name: string): string {
  return `${soundFolder}/${name}`;
}

function fixtureUrl(name: string): string {
  const url = fixtureUrls[`./fixtures/${name}`];
  // Since fakeLoadingHost looks up every manifest name, a listed file that is absent fails at
  // once, not in some later test.
  if (!url) throw new Error(`No fixture named ${name}`);
  return url;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The arrays record calls for the tests to check; sizes is filled by the tests.
 */
export interface FakeLoadingHost extends SoundLoadingHost {
  /** Paths read whole, in order. */
  readonly reads: string[];
  /** Paths whose first bytes alone were read, in order. */
  readonly headReads: string[];
  readonly conversions: ConvertArgs[];
  readonly probes: string[];
  readonly deleted: string[];
  readonly madeFolders: string[];
  /** Sizes to report instead of the fixture's (to make a file count as large). */
  readonly sizes: Map<string, number>;
  /** A read of the path waits until the test releases it. */
  hold(path: string): () => void;
  /** Another name for a fixture (the same file under several paths). */
  alias(path: string, fixture: string): void;
}

export function fakeLoadingHost(): FakeLoadingHost {
  // Paths that can be read, with their URLs. Conversions and aliases add to it.
  const served = new Map<string, string>();
  for (const name of Object.keys(entries)) served.set(fixturePath(name), fixtureUrl(name));
  const holds = new Map<string, Promise<void>>();
  // The manifest is keyed by fixture name, so an aliased path such as /home/user/first.wav needs
  // this to find its entry.
  const fixtureOf = new Map<string, string>();
  const sizes = new Map<string, number>();
  const reads: string[] = [];
  const headReads: string[] = [];
  const conversions: ConvertArgs[] = [];
  const probes: string[] = [];
  const deleted: string[] = [];
  const madeFolders: string[] = [];

  async function bytesOf(path: string): Promise<ArrayBuffer> {
    // The URL is fetched from the map before the wait, so an alias changed during a hold does not
    // affect a read already begun.
    const url = served.get(path);
    if (!url) throw new Error(`${path} could not be read: no such file`);
    await holds.get(path);
    return (await fetch(url)).arrayBuffer();
  }

  function probe(file: string): ProbeReply {
    probes.push(file);
    const entry = entries[fixtureOf.get(file) ?? nameOf(file)];
    if (!entry?.probe) return { error: `FFmpeg's probe failed on "${file}": it ended with exit code 1.`, probeResult: null };
    return { error: null, probeResult: entry.probe };
  }

  function convert(args: ConvertArgs): string | null {
    conversions.push(args);
    const entry = entries[fixtureOf.get(args.file) ?? nameOf(args.file)];
    const output = args.multichannelException ? entry?.mix : entry?.plain;
    // Thrown rather than returned, so a gap in the fixtures is not taken for a converter failure,
    // which is a returned message.
    if (output === undefined) throw new Error(`The fixtures hold no ${args.multichannelException ? 'mixed-down' : 'plain'} conversion of ${args.file}`);
    if (output === null) return `FFmpeg's converter failed on "${args.file}": it ended with exit code 1.`;
    // Makes the converted sound readable at the path the caller chose.
    served.set(args.saveFile, fixtureUrl(output));
    return null;
  }

  const answers: { [N in LoadingRequestName]: (arg: RequestArgs<N>) => RequestResult<N> | Promise<RequestResult<N>> } = {
    probeSound: ({ file }) => probe(file),
    convertSound: (args) => convert(args),
    statPath: async ({ path }) => {
      if (madeFolders.includes(path)) return { isFile: false, isDirectory: true, size: 0, mtimeMs: 0 };
      if (!served.has(path)) return null;
      // Without an override the size comes from the bytes, so a held path holds this answer up
      // too. These reads are not recorded in reads.
      const size = sizes.get(path) ?? (await bytesOf(path)).byteLength;
      return { isFile: true, isDirectory: false, size, mtimeMs: 0 };
    },
    makeFolder: ({ path }) => {
      madeFolders.push(path);
      return null;
    },
    deleteCacheFile: ({ path }) => {
      // Only recorded: the path stays readable.
      deleted.push(path);
      return null;
    },
    getSystemPath: ({ name }) => (name === 'temp' ? tempFolder : null),
  };

  return {
    reads, headReads, conversions, probes, deleted, madeFolders, sizes,
    async request<N extends LoadingRequestName>(name: N, arg: RequestArgs<N>): Promise<RequestResult<N>> {
      const answer = answers[name] as (a: RequestArgs<N>) => RequestResult<N> | Promise<RequestResult<N>>;
      return answer(arg);
    },
    async readFileBytes(path: string): Promise<ArrayBuffer> {
      // Recorded before the wait, so a read that is held or fails is listed as well.
      reads.push(path);
      return bytesOf(path);
    },
    async readFileHead(path: string, length: number): Promise<FileHead> {
      headReads.push(path);
      const url = served.get(path);
      if (!url) throw new Error(`${path} could not be read: no such file`);
      // Fetched directly, so a hold does not delay it.
      const bytes = await (await fetch(url)).arrayBuffer();
      return { bytes: bytes.slice(0, length), size: sizes.get(path) ?? bytes.byteLength };
    },
    hold(path: string): () => void {
      let release = (): void => {};
      // The promise runs its callback at once, so release is the real resolver before hold
      // returns.
      holds.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Later reads of the path no longer wait; release then frees those already waiting.
        holds.delete(path);
        release();
      };
    },
    alias(path: string, fixture: string): void {
      served.set(path, fixtureUrl(fixture));
      fixtureOf.set(path, fixture);
    },
  };
}
