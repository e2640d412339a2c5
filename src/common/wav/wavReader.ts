// Reads the canonical 44-byte RIFF/WAVE header, so that a key's format text (bits, rate, channels) can be
// written without asking the application process to probe the file. Anything but the canonical layout is
// refused; the loader then falls back to the probe. Pure code: it runs in the page and in Node.

/** What the reader needs of a File or Blob: its size and byte ranges. */
export interface WavSourceFile {
  readonly size: number;
  readonly name?: string;
  slice(start?: number, end?: number): WavSourceBlob;
}

export interface WavSourceBlob {
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type WavSourceBuffer = ArrayBuffer | ArrayBufferView;

export type WavSource = WavSourceFile | WavSourceBuffer;

export type WavReadyState = 0 | 1 | 2 | 3;

const headerLength = 44;
const formatChunkLength = 16;
// Streaming writers (FFmpeg to a pipe, for one) leave this in the size fields: "length unknown".
const unknownLength = 0xffffffff;

/** Format fields as the header holds them. */
export interface WavFormatFields {
  bitsPerSample?: number | undefined;
  sampleRate?: number | undefined;
  numChannels?: number | undefined;
}

/**
 * Fields FFmpeg decodes, the last resort of every load: PCM up to 64 bits, up to 512 channels, a rate that fits
 * its signed 32-bit field. A header outside them is not believed (its format text would be nonsense); the file
 * is probed instead.
 */
export const decodableFormat = Object.freeze({ minBits: 1, maxBits: 64, minRate: 1, maxRate: 2 ** 31 - 1, minChannels: 1, maxChannels: 512 });

export function isDecodableFormat({ bitsPerSample: bits, sampleRate: rate, numChannels: channels }: WavFormatFields): boolean {
  const within = (value: number | undefined, low: number, high: number): boolean =>
    value !== undefined && value >= low && value <= high;
  const f = decodableFormat;
  return within(bits, f.minBits, f.maxBits) && within(rate, f.minRate, f.maxRate) && within(channels, f.minChannels, f.maxChannels);
}

function isByteBuffer(source: unknown): source is WavSourceBuffer {
  // toString rather than instanceof: buffers made in another realm (a worker, a test runner) count too.
  return ArrayBuffer.isView(source) || Object.prototype.toString.call(source) === '[object ArrayBuffer]';
}

function isSourceFile(source: unknown): source is WavSourceFile {
  return typeof source === 'object' && source !== null && typeof (source as WavSourceFile).slice === 'function';
}

function bytesOf(source: WavSourceBuffer): Uint8Array {
  return ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
}

function messageOf(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}

export class WavReader {
  static readonly EMPTY = 0;
  static readonly LOADING = 1;
  static readonly DONE = 2;
  static readonly UNSUPPORTED_FORMAT = 3;

  readonly EMPTY = 0;
  readonly LOADING = 1;
  readonly DONE = 2;
  readonly UNSUPPORTED_FORMAT = 3;
  readyState: WavReadyState = this.EMPTY;
  /** The refusal's text when the header was refused. */
  error: string | undefined;
  file: WavSourceFile | undefined;
  buffer: WavSourceBuffer | undefined;
  chunkID: string | undefined;
  chunkSize: number | undefined;
  format: string | undefined;
  compression: number | undefined;
  numChannels: number | undefined;
  sampleRate: number | undefined;
  byteRate: number | undefined;
  blockAlign: number | undefined;
  bitsPerSample: number | undefined;
  dataOffset = -1;
  dataLength = -1;
  /** Called with the reader as receiver when parsing ends, whatever the outcome. */
  onloadend: ((this: WavReader) => void) | undefined;

  constructor(source: WavSource) {
    if (isByteBuffer(source)) this.buffer = source;
    else if (isSourceFile(source)) this.file = source;
    this.peek();
  }

  /** A byte buffer is parsed at once (before `onloadend` can be set); a file is read first, asynchronously. */
  peek(): void {
    this.readyState = this.LOADING;
    if (this.buffer !== undefined) {
      this.parseArrayBuffer();
      return;
    }
    const file = this.file;
    if (file === undefined) {
      this.refuse('NOT_SUPPORTED_FORMAT: neither a file nor a byte buffer');
      return;
    }
    let read: Promise<ArrayBuffer>;
    try {
      read = this.sliceFile(0, headerLength).arrayBuffer();
    } catch (thrown) {
      read = Promise.reject(thrown instanceof Error ? thrown : new Error(String(thrown)));
    }
    // A file that cannot be read ends like a refused header: the loader must hear back either way.
    read.then(
      (bytes) => {
        this.buffer = bytes;
        this.parseArrayBuffer();
      },
      (thrown: unknown) => this.refuse(`could not read ${file.name ?? 'the file'}: ${messageOf(thrown)}`),
    );
  }

  parseArrayBuffer(): void {
    try {
      this.parseHeader();
      this.parseData();
      this.readyState = this.DONE;
    } catch (thrown) {
      this.readyState = this.UNSUPPORTED_FORMAT;
      this.error = messageOf(thrown);
    }
    this.onloadend?.call(this);
  }

  parseHeader(): void {
    this.chunkID = this.readText(0, 4);
    this.chunkSize = this.readDecimal(4, 4);
    if (this.chunkID !== 'RIFF') throw new Error('NOT_SUPPORTED_FORMAT');
    this.format = this.readText(8, 4);
    if (this.format !== 'WAVE') throw new Error('NOT_SUPPORTED_FORMAT');
    // Without this check another chunk (LIST, bext, JUNK) would be read as the format fields, and its text
    // could pass for a plausible bit depth, rate and channel count.
    const formatId = this.readText(12, 4);
    if (formatId !== 'fmt ') {
      throw new Error(`NOT_CANONICAL_FORMAT: unsupported "${formatId}"" chunk - was expecting fmt`);
    }
    const formatSize = this.readDecimal(16, 4);
    if (formatSize < formatChunkLength) {
      throw new Error(`NOT_CANONICAL_FORMAT: fmt chunk of ${formatSize} bytes - was expecting ${formatChunkLength}`);
    }
    // Read all six before storing any, so that a short header leaves none half-filled.
    const fields = [
      this.readDecimal(20, 2),
      this.readDecimal(22, 2),
      this.readDecimal(24, 4),
      this.readDecimal(28, 4),
      this.readDecimal(32, 2),
      this.readDecimal(34, 2),
    ];
    [this.compression, this.numChannels, this.sampleRate, this.byteRate, this.blockAlign, this.bitsPerSample] =
      fields;
    if (!isDecodableFormat(this)) {
      throw new Error(`NOT_CANONICAL_FORMAT: ${this.bitsPerSample} bits, ${this.sampleRate} Hz and ${this.numChannels} channels - no decoder takes them`);
    }
  }

  parseData(): void {
    const id = this.readText(36, 4);
    const length = this.readDecimal(40, 4);
    if (id !== 'data') throw new Error(`NOT_CANONICAL_FORMAT: unsupported "${id}"" chunk - was expecting data`);
    this.dataLength = length;
    this.dataOffset = headerLength;
  }

  /** The bytes as characters, one per byte. */
  readText(offset: number, length: number): string {
    return String.fromCharCode(...this.readBytes(offset, length));
  }

  /** The bytes as a little-endian unsigned integer. */
  readDecimal(offset: number, length: number): number {
    return this.fromLittleEndianDecBytes(this.readBytes(offset, length));
  }

  fromLittleEndianDecBytes(bytes: ArrayLike<number>): number {
    let value = 0;
    // Arithmetic, not shifts: shifts are signed 32-bit and would turn 0xFFFFFFFF negative.
    for (let i = bytes.length - 1; i >= 0; i--) value = value * 256 + (bytes[i] ?? 0);
    return value;
  }

  /** Writes `value` into `bytes`, lowest byte first, as many bytes as `bytes` holds. */
  tolittleEndianDecBytes(bytes: Uint8Array, value: number): Uint8Array {
    let rest = Math.max(0, Math.floor(value));
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = rest % 256;
      rest = Math.floor(rest / 256);
    }
    return bytes;
  }

  sliceFile(start: number, end: number): WavSourceBlob {
    if (this.file === undefined) throw new Error('no file to read');
    return this.file.slice(start, end);
  }

  isCompressed(): boolean {
    return this.compression !== 1;
  }

  isMono(): boolean {
    return this.numChannels === 1;
  }

  isStereo(): boolean {
    return this.numChannels === 2;
  }

  /** Seconds of sound in the data chunk; -1 while its length or the byte rate is unknown. */
  getDuration(): number {
    if (this.dataOffset < 0 || this.dataLength === unknownLength || !this.byteRate) return -1;
    return this.dataLength / this.byteRate;
  }

  /**
   * A canonical WAV image of `lengthSeconds` of sound from `startSeconds` on, handed to `callback` (undefined
   * when the header has no data chunk or the bytes cannot be read). Both ends are moved down to whole
   * frames, so the channels stay in step, and the range ends with the data chunk and the source.
   */
  slice(startSeconds: number, lengthSeconds: number, callback: (image: ArrayBuffer | undefined) => void): void {
    const source = this.buffer === undefined ? undefined : bytesOf(this.buffer);
    const byteRate = this.byteRate;
    if (this.readyState !== this.DONE || source === undefined || source.length < headerLength || !byteRate) {
      callback(undefined);
      return;
    }
    const frame = this.blockAlign || 1;
    const toFrames = (seconds: number): number => Math.floor((Math.max(0, seconds) * byteRate) / frame) * frame;
    const dataEnd = this.dataLength === unknownLength ? Infinity : this.dataOffset + this.dataLength;
    const start = Math.min(this.dataOffset + toFrames(startSeconds), dataEnd);
    const end = Math.min(start + toFrames(lengthSeconds), dataEnd);
    const build = (data: Uint8Array): ArrayBuffer => {
      const image = new Uint8Array(headerLength + data.length);
      image.set(source.subarray(0, headerLength));
      image.set(data, headerLength);
      this.tolittleEndianDecBytes(image.subarray(4, 8), 36 + data.length);
      this.tolittleEndianDecBytes(image.subarray(40, 44), data.length);
      return image.buffer;
    };
    if (this.file === undefined) {
      callback(build(source.subarray(Math.min(start, source.length), Math.min(end, source.length))));
      return;
    }
    let read: Promise<ArrayBuffer>;
    try {
      read = this.sliceFile(start, Math.min(end, this.file.size)).arrayBuffer();
    } catch (thrown) {
      read = Promise.reject(thrown instanceof Error ? thrown : new Error(String(thrown)));
    }
    read.then(
      (bytes) => callback(build(new Uint8Array(bytes))),
      () => callback(undefined),
    );
  }

  toString(): string {
    const state = ['EMPTY', 'LOADING', 'DONE', 'UNSUPPORTED_FORMAT'][this.readyState];
    const lines = [
      `WavReader ${state}${this.error === undefined ? '' : `: ${this.error}`}`,
      `chunkID: ${this.chunkID}, chunkSize: ${this.chunkSize}, format: ${this.format}`,
      `compression: ${this.compression}, numChannels: ${this.numChannels}, sampleRate: ${this.sampleRate}`,
      `byteRate: ${this.byteRate}, blockAlign: ${this.blockAlign}, bitsPerSample: ${this.bitsPerSample}`,
      `dataOffset: ${this.dataOffset}, dataLength: ${this.dataLength}`,
    ];
    return lines.join('\n');
  }

  /** The bytes of the header, refusing (never reading past the end) when the source is shorter. */
  private readBytes(offset: number, length: number): Uint8Array {
    const bytes = this.buffer === undefined ? new Uint8Array(0) : bytesOf(this.buffer);
    if (offset + length > bytes.length) {
      throw new Error(`NOT_CANONICAL_FORMAT: header ends at byte ${bytes.length} - was expecting ${headerLength}`);
    }
    return bytes.subarray(offset, offset + length);
  }

  private refuse(message: string): void {
    this.readyState = this.UNSUPPORTED_FORMAT;
    this.error = message;
    this.onloadend?.call(this);
  }
}
