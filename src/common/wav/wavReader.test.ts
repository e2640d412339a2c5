/*
 * Feeds the WAV reader headers built byte by byte and checks which it accepts, which it refuses,
 * and with what text. A byte buffer is parsed inside the constructor, so its tests look at the
 * reader at once; a file is read asynchronously, so its tests wait for the callback. A refusal is
 * a state plus an error text, never an exception, and the format fields survive it when the header
 * got far enough to store them. The last tests cut a range of sound and read the resulting image
 * with a second reader.
 */
import { describe, expect, it } from 'vitest';
import {
  bext,
  chunk,
  data,
  firstBytes,
  floatSubFormat,
  fmt,
  fmtEx,
  fmtExtensible,
  type SampleFormat,
  le,
  listInfo,
  pcmSubFormat,
  riff,
} from './wavFixtures.js';
import { isDecodableFormat, WavReader, type WavSourceFile } from './wavReader.js';

const stereo16: SampleFormat = { channels: 2, rate: 44100, bits: 16 };
const mono24: SampleFormat = { channels: 1, rate: 48000, bits: 24 };
const six32: SampleFormat = { channels: 6, rate: 96000, bits: 32 };
const float32: SampleFormat = { tag: 3, channels: 2, rate: 48000, bits: 32 };
const float64: SampleFormat = { tag: 3, channels: 1, rate: 22050, bits: 64 };
/**
 * Six set bits, one for each speaker of a 5.1 layout.
 */
const surround51 = 0x3f;

interface Fields {
  compression: number;
  numChannels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
}

/**
 * Works out what the header should hold from the sample format alone. For 24-bit mono at 48000 Hz
 * a frame is 1 × 24 / 8 = 3 bytes and the byte rate 144000.
 */
function fieldsOf({ tag = 1, channels, rate, bits }: SampleFormat): Fields {
  const blockAlign = (channels * bits) / 8;
  return { compression: tag, numChannels: channels, sampleRate: rate, byteRate: rate * blockAlign, blockAlign, bitsPerSample: bits };
}

/**
 * Picks out the six format fields, so that toEqual is not disturbed by the rest of the reader.
 */
function fields(reader: WavReader): Partial<Fields> {
  const { compression, numChannels, sampleRate, byteRate, blockAlign, bitsPerSample } = reader;
  return { compression, numChannels, sampleRate, byteRate, blockAlign, bitsPerSample };
}

/**
 * What a reader holds when it was refused before the format fields were stored.
 */
const unset: Partial<Fields> = {
  compression: undefined,
  numChannels: undefined,
  sampleRate: undefined,
  byteRate: undefined,
  blockAlign: undefined,
  bitsPerSample: undefined,
};

/** What sound loading makes of the header fields, whatever the reader's state. */
function headerFormatText(reader: WavReader): string | undefined {
  const { bitsPerSample: bits, sampleRate: rate, numChannels: channels } = reader;
  // The checks for undefined are for the compiler: isDecodableFormat already refuses missing
  // fields, but its boolean result narrows no types.
  if (!isDecodableFormat(reader) || bits === undefined || rate === undefined || channels === undefined) return undefined;
  return `${bits}-bit ${rate / 1000}kHz ${channels === 1 ? 'mono' : channels === 2 ? 'stereo' : `${channels} chans`}`;
}

/**
 * The id is whatever four bytes stand at offset 36, printable or not.
 */
const expectingData = (id: string) => `NOT_CANONICAL_FORMAT: unsupported "${id}"" chunk - was expecting data`;
/**
 * Here the id comes from offset 12, where the format chunk must begin.
 */
const expectingFmt = (id: string) => `NOT_CANONICAL_FORMAT: unsupported "${id}"" chunk - was expecting fmt`;
/**
 * The number is how many bytes there were, not the offset of the read that failed.
 */
const truncatedAt = (n: number) => `NOT_CANONICAL_FORMAT: header ends at byte ${n} - was expecting 44`;

describe('WavReader on a byte buffer', () => {
  it('reads a canonical 16-bit stereo header before the constructor returns, without calling back', () => {
    let calls = 0;
    const bytes = riff([fmt(stereo16), data(stereo16, 100)]);
    const reader = new WavReader(bytes.buffer);
    // Set too late on purpose: parsing a buffer has ended by now, so the count must stay 0.
    reader.onloadend = () => calls++;
    expect(reader.readyState).toBe(WavReader.DONE);
    // The RIFF size leaves out the id and the size field itself, hence the 8 bytes less.
    expect(reader).toMatchObject({ chunkID: 'RIFF', chunkSize: bytes.length - 8, format: 'WAVE', error: undefined });
    // Written out in numbers instead of through fieldsOf, so that one test does not depend on that
    // helper's arithmetic.
    expect(fields(reader)).toEqual({ compression: 1, numChannels: 2, sampleRate: 44100, byteRate: 176400, blockAlign: 4, bitsPerSample: 16 });
    expect([reader.dataOffset, reader.dataLength]).toEqual([44, 400]);
    expect(reader.buffer).toBe(bytes.buffer);
    expect(reader.file).toBeUndefined();
    expect(reader.isStereo()).toBe(true);
    // 400 bytes at 176400 bytes a second are the same as 100 frames at 44100 Hz.
    expect(reader.getDuration()).toBeCloseTo(100 / 44100, 12);
    expect(calls).toBe(0);
  });

  // The last column is frames × channels × bytes per sample, for example 10 × 6 × 4 = 240. The
  // streamed file's size is kept as it stands; getDuration is what treats it as unknown.
  it.each([
    ['PCM 24-bit mono', [fmt(mono24), data(mono24, 10)], mono24, 30],
    ['PCM 32-bit 6 channels', [fmt(six32), data(six32, 10)], six32, 240],
    ['IEEE float 32-bit', [fmt(float32), data(float32, 10)], float32, 80],
    ['IEEE float 64-bit', [fmt(float64), data(float64, 10)], float64, 80],
    ['an empty data chunk', [fmt(stereo16), data(stereo16, 0)], stereo16, 0],
    ['a streamed file, data size 0xFFFFFFFF', [fmt(stereo16), data(stereo16, 10, 0xffffffff)], stereo16, 0xffffffff],
  ])('accepts the canonical header of %s', (_, chunks, sample, dataLength) => {
    const reader = new WavReader(riff(chunks));
    expect(reader.readyState).toBe(reader.DONE);
    expect(fields(reader)).toEqual(fieldsOf(sample));
    expect([reader.dataOffset, reader.dataLength]).toEqual([44, dataLength]);
  });

  // The ids show what lies at offset 36 when the format chunk is longer than 16 bytes. After 18
  // bytes it is the empty extension's two zeros and the "da" of "data". In the extensible form it
  // is the extension size 22 (\x16\0) and the bits: 24 is \x18\0, and 32 is a blank and \0.
  it.each([
    ['LIST/INFO after the format chunk', [fmt(stereo16), listInfo('tone'), data(stereo16, 4)], stereo16, 'LIST'],
    ['bext after the format chunk', [fmt(mono24), bext('take 1'), data(mono24, 4)], mono24, 'bext'],
    ['an odd-sized chunk and its pad byte', [fmt(stereo16), chunk('odd ', [1, 2, 3]), data(stereo16, 4)], stereo16, 'odd '],
    ['an 18-byte format chunk (float)', [fmtEx(float64), data(float64, 4)], float64, '\0\0da'],
    ['EXTENSIBLE PCM 24-bit 5.1', [fmtExtensible({ ...mono24, channels: 6 }, pcmSubFormat, surround51), data({ ...mono24, channels: 6 }, 4)], { ...mono24, channels: 6, tag: 0xfffe }, '\x16\0\x18\0'],
    ['EXTENSIBLE float 32-bit stereo', [fmtExtensible(float32, floatSubFormat, 3), data(float32, 4)], { ...float32, tag: 0xfffe }, '\x16\0 \0'],
  ])('refuses %s as not canonical and keeps its format fields', (_, chunks, sample, id) => {
    // Cut or zero-filled to 500 bytes, the way the sound loader hands a file's start to the
    // reader.
    const reader = new WavReader(firstBytes(riff(chunks)));
    expect(reader.readyState).toBe(WavReader.UNSUPPORTED_FORMAT);
    expect(reader.error).toBe(expectingData(id));
    // parseHeader has stored the fields before parseData meets the wrong chunk, so they stay
    // usable for the format text.
    expect(fields(reader)).toEqual(fieldsOf(sample));
    // The offset and length are set only once the data id has matched, so both keep their initial
    // -1, and the duration follows.
    expect([reader.dataOffset, reader.dataLength, reader.getDuration()]).toEqual([-1, -1, -1]);
  });

  // Several rows sit one step outside a limit: 0 and 2 ** 31 Hz, 0 and 513 channels, 0 and 65
  // bits. Byte rate and block size may overflow their fields here, which does not matter, since
  // the check looks at bits, rate and channels.
  it.each([
    ['a rate of 4294967295 Hz', { ...stereo16, rate: 0xffffffff }],
    ['a rate of 0 Hz', { ...stereo16, rate: 0 }],
    ['a rate beyond a signed 32-bit field', { ...stereo16, rate: 2 ** 31 }],
    ['0 channels', { ...stereo16, channels: 0 }],
    ['65535 channels', { ...stereo16, channels: 0xffff }],
    ['513 channels', { ...stereo16, channels: 513 }],
    ['0 bits', { ...stereo16, bits: 0 }],
    ['65 bits', { ...stereo16, bits: 65 }],
    ['65535 bits', { ...stereo16, bits: 0xffff }],
  ])('refuses a header with %s as not canonical, so the file is probed', (_, sample) => {
    const reader = new WavReader(firstBytes(riff([fmt(sample), data(stereo16, 4)])));
    expect(reader.readyState).toBe(WavReader.UNSUPPORTED_FORMAT);
    expect(reader.error).toMatch(/^NOT_CANONICAL_FORMAT: \d+ bits, \d+ Hz and \d+ channels - no decoder takes them$/);
    // The unbelievable numbers stay in the fields, so whoever reads them must ask
    // isDecodableFormat first, as headerFormatText does.
    expect([reader.bitsPerSample, reader.sampleRate, reader.numChannels]).toEqual([sample.bits, sample.rate, sample.channels]);
    expect(headerFormatText(reader)).toBeUndefined();
  });

  // 1 Hz, 512 channels and 64 bits are the last values inside the limits; each would be refused
  // one step further out.
  it.each([
    ['1 Hz', { ...stereo16, rate: 1 }, '16-bit 0.001kHz stereo'],
    ['768 kHz', { ...stereo16, rate: 768_000 }, '16-bit 768kHz stereo'],
    ['512 channels', { ...stereo16, channels: 512 }, '16-bit 44.1kHz 512 chans'],
    ['64 bits', { ...float64, bits: 64 }, '64-bit 22.05kHz mono'],
  ])('believes a header at the edge: %s', (_, sample, text) => {
    const reader = new WavReader(riff([fmt(sample), data(sample, 4)]));
    expect(reader.readyState).toBe(WavReader.DONE);
    expect(headerFormatText(reader)).toBe(text);
  });

  it('names LIST between the quote characters', () => {
    const reader = new WavReader(riff([fmt(stereo16), listInfo('x'), data(stereo16, 1)]));
    // Spelled out in full, because the other tests build this text with a helper.
    expect(reader.error).toBe('NOT_CANONICAL_FORMAT: unsupported "LIST"" chunk - was expecting data');
    // Refused, yet the format text is there: the format chunk came first and was read whole.
    expect(headerFormatText(reader)).toBe('16-bit 44.1kHz stereo');
  });

  it.each([
    // "abc" puts 99 where the bits would be, and INFO/INAM pass for a channel count and a rate: read at the fixed
    // offsets this would become the format text "99-bit 1296125.513kHz 20294 chans".
    ['LIST/INFO', [listInfo('abc'), fmt(stereo16), data(stereo16, 4)], 'LIST'],
    ['bext', [bext('Field recording'), fmt(stereo16), data(stereo16, 4)], 'bext'],
    ['JUNK (room for a ds64)', [chunk('JUNK', new Array<number>(28).fill(0)), fmt(stereo16), data(stereo16, 4)], 'JUNK'],
    ['an odd-sized chunk', [chunk('pad ', [7]), fmt(stereo16), data(stereo16, 4)], 'pad '],
  ])('refuses %s before the format chunk without taking it for format fields', (_, chunks, id) => {
    const reader = new WavReader(firstBytes(riff(chunks)));
    expect(reader.readyState).toBe(WavReader.UNSUPPORTED_FORMAT);
    expect(reader.error).toBe(expectingFmt(id));
    // The id at offset 12 is checked before any format field is read, so nothing of the other
    // chunk gets in.
    expect(fields(reader)).toEqual(unset);
    expect(headerFormatText(reader)).toBeUndefined();
  });

  it('refuses a format chunk too short to hold the bits', () => {
    // These 14 bytes end after the block size. Without the size check the bits would be read from
    // the next chunk's "da", giving 97 × 256 + 100 = 24932.
    const short = chunk('fmt ', [1, 0, 2, 0, ...le(44100, 4), ...le(176400, 4), 4, 0]);
    const reader = new WavReader(firstBytes(riff([short, data(stereo16, 4)])));
    expect(reader.error).toBe('NOT_CANONICAL_FORMAT: fmt chunk of 14 bytes - was expecting 16');
    expect(fields(reader)).toEqual(unset);
  });

  // Refused within the first 12 bytes: AVI passes the RIFF check and fails on its form, the others
  // fail on the id already. The plain text without a chunk name sets these apart from WAV files of
  // another layout.
  it.each([
    ['AIFF', riff([chunk('COMM', new Array<number>(18).fill(0))], { id: 'FORM', form: 'AIFF' })],
    ['RF64', riff([chunk('ds64', new Array<number>(28).fill(0)), fmt(stereo16), data(stereo16, 4, 0xffffffff)], { id: 'RF64', size: 0xffffffff })],
    ['big-endian RIFX', riff([fmt(stereo16), data(stereo16, 4)], { id: 'RIFX' })],
    ['RIFF AVI', riff([chunk('LIST', new Array<number>(40).fill(0))], { form: 'AVI ' })],
    ['text', new TextEncoder().encode('This is not a sound file at all, just some words.')],
  ])('refuses %s with NOT_SUPPORTED_FORMAT and no format fields', (_, bytes) => {
    const reader = new WavReader(firstBytes(bytes));
    expect(reader.readyState).toBe(WavReader.UNSUPPORTED_FORMAT);
    expect(reader.error).toBe('NOT_SUPPORTED_FORMAT');
    expect(fields(reader)).toEqual(unset);
    expect(reader.dataOffset).toBe(-1);
  });

  it('reads the RIFF size without trusting it', () => {
    // The size is reported as found and never compared with the real length, so a wrong one does
    // not refuse the file.
    const reader = new WavReader(riff([fmt(stereo16), data(stereo16, 2)], { size: 0xffffffff }));
    expect([reader.readyState, reader.chunkSize]).toEqual([WavReader.DONE, 0xffffffff]);
  });

  it('reads a view at its own offset within a larger buffer', () => {
    const wav = riff([fmt(mono24), data(mono24, 3)]);
    // Five bytes before the WAV data and two after it. A reader that ignored the view's offset
    // would find 0xEE instead of "RIFF".
    const backing = new Uint8Array(wav.length + 7).fill(0xee);
    backing.set(wav, 5);
    const reader = new WavReader(new DataView(backing.buffer, 5, wav.length));
    expect([reader.readyState, reader.sampleRate, reader.dataLength]).toEqual([WavReader.DONE, 48000, 9]);
  });

  const canonical = riff([fmt(stereo16), data(stereo16, 8)]);
  // The format fields end at byte 36. Cut at 30, the first of them could be read, but none is
  // stored, because all six are read before any is kept. From 36 on they are complete and only the
  // data chunk's id or size is missing.
  it.each([
    [0, unset],
    [3, unset],
    [8, unset],
    [12, unset],
    [30, unset],
    [36, fieldsOf(stereo16)],
    [43, fieldsOf(stereo16)],
  ])('refuses a header cut at %i bytes with its own error', (length, expected) => {
    // A true cut, not firstBytes, whose zero filling would hide the missing bytes.
    const reader = new WavReader(canonical.slice(0, length));
    expect([reader.readyState, reader.error]).toEqual([WavReader.UNSUPPORTED_FORMAT, truncatedAt(length)]);
    expect(fields(reader)).toEqual(expected);
    expect(reader.dataOffset).toBe(-1);
  });

  it('ends with DONE or its own refusal on any cut or corrupted header, never an exception', () => {
    // A fixed seed gives the same inputs on every run, so a failure can be repeated.
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const inputs: Uint8Array[] = [];
    // Every length from empty to whole, both ends included.
    for (let n = 0; n <= canonical.length; n++) inputs.push(canonical.slice(0, n));
    for (let i = 0; i < 500; i++) {
      // Lengths from 0 to 59 fall on both sides of the 44 bytes a header needs.
      const bytes = firstBytes(canonical, Math.floor(random() * 60));
      for (let flips = 1 + Math.floor(random() * 4); flips > 0; flips--) {
        // On an empty array the index is 0 and the write is simply ignored. A byte may also get
        // the value it had, so an intact header is possible here.
        bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      }
      inputs.push(bytes);
    }
    for (const bytes of inputs) {
      const reader = new WavReader(bytes);
      // Damage to a size or rate can still leave a believable header, so either end is allowed;
      // but DONE must mean that 44 bytes were there.
      if (reader.readyState === WavReader.DONE) {
        expect(bytes.length).toBeGreaterThanOrEqual(44);
        expect(reader.dataOffset).toBe(44);
      } else {
        expect(reader.readyState).toBe(WavReader.UNSUPPORTED_FORMAT);
        expect(reader.error).toMatch(/^NOT_(SUPPORTED|CANONICAL)_FORMAT/);
      }
    }
  });
});

describe('WavReader on a file', () => {
  // A file that notes which ranges were asked for, to show how much of it the reader touches.
  function recordingFile(bytes: Uint8Array<ArrayBuffer>): WavSourceFile & { ranges: [number?, number?][] } {
    const blob = new Blob([bytes]);
    const ranges: [number?, number?][] = [];
    return {
      size: blob.size,
      name: 'tone.wav',
      ranges,
      slice(start?: number, end?: number) {
        ranges.push([start, end]);
        return blob.slice(start, end);
      },
    };
  }

  function read(file: WavSourceFile): Promise<WavReader> {
    return new Promise((resolve) => {
      const reader = new WavReader(file);
      // The read settles only after the running code has finished, so the reader is still loading
      // and onloadend can be set in time.
      expect(reader.readyState).toBe(WavReader.LOADING);
      // A function and not an arrow, since the reader passes itself as the receiver.
      reader.onloadend = function (this: WavReader) {
        resolve(this);
      };
    });
  }

  it('reads the first 44 bytes later and calls back with itself', async () => {
    const file = recordingFile(riff([fmt(float32), data(float32, 1000)]));
    const reader = await read(file);
    // One read of 44 bytes, although the file has 8000 bytes of sound behind them.
    expect(file.ranges).toEqual([[0, 44]]);
    expect(reader.readyState).toBe(WavReader.DONE);
    expect(reader.file).toBe(file);
    expect((reader.buffer as ArrayBuffer).byteLength).toBe(44);
    expect(fields(reader)).toEqual(fieldsOf(float32));
    // Taken from the size field: 1000 frames × 8 bytes. The sound itself was not read.
    expect(reader.dataLength).toBe(8000);
  });

  it('calls back once, refused, for a file shorter than a header or not a WAV file', async () => {
    // 12 bytes of RIFF header and 24 of format chunk, so the file ends at byte 36.
    const short = await read(recordingFile(riff([fmt(stereo16)])));
    expect([short.readyState, short.error]).toEqual([WavReader.UNSUPPORTED_FORMAT, truncatedAt(36)]);
    const aiff = await read(recordingFile(firstBytes(riff([], { id: 'FORM', form: 'AIFF' }), 60)));
    expect(aiff.error).toBe('NOT_SUPPORTED_FORMAT');
  });

  it('calls back once, refused, when the file cannot be read', async () => {
    const broken: WavSourceFile = {
      size: 1000,
      name: 'gone.wav',
      // The slice itself works and the failure comes later, from the promise.
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError: the file was removed')) }),
    };
    let calls = 0;
    const reader = await new Promise<WavReader>((resolve) => {
      const r = new WavReader(broken);
      r.onloadend = () => {
        calls++;
        // Waits a little before resolving, so that a second call would still be counted.
        setTimeout(() => resolve(r), 10);
      };
    });
    expect(calls).toBe(1);
    expect(reader.readyState).toBe(WavReader.UNSUPPORTED_FORMAT);
    expect(reader.error).toBe('could not read gone.wav: NotReadableError: the file was removed');
  });
});

describe('WavReader helpers', () => {
  // An empty buffer is refused, but the byte helpers work from their arguments alone and do not
  // need a parsed header.
  const reader = new WavReader(new Uint8Array(0));

  // 0x44 + 0xac × 256 = 68 + 44032 = 44100. Four bytes of 0xff must stay positive, which signed
  // 32-bit shifts would not give.
  it.each([
    [[0x44, 0xac, 0, 0], 44100],
    [[0xff, 0xff, 0xff, 0xff], 0xffffffff],
    [[0xfe, 0xff], 0xfffe],
  ])('converts little-endian bytes %j both ways', (bytes, value) => {
    expect(reader.fromLittleEndianDecBytes(bytes)).toBe(value);
    expect([...reader.tolittleEndianDecBytes(new Uint8Array(bytes.length), value)]).toEqual(bytes);
  });

  it('gives no duration for an unknown byte rate', () => {
    // The byte rate is not among the fields checked against the limits, so 0 still ends with DONE;
    // getDuration must then answer -1 instead of dividing by it.
    const noRate = new WavReader(riff([chunk('fmt ', [1, 0, 2, 0, ...le(44100, 4), ...le(0, 4), 4, 0, 16, 0]), data(stereo16, 2)]));
    expect([noRate.readyState, noRate.getDuration()]).toEqual([WavReader.DONE, -1]);
  });
});

describe('WavReader.slice', () => {
  // Round numbers to calculate with: 4 bytes a frame, 4000 bytes a second, and 1000 frames make
  // exactly one second.
  const sample: SampleFormat = { channels: 2, rate: 1000, bits: 16 };
  const wav = riff([fmt(sample), data(sample, 1000)]);

  function sliced(reader: WavReader, start: number, length: number): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => reader.slice(start, length, (image) => resolve(image && new Uint8Array(image))));
  }

  it.each([
    ['a byte buffer', () => new WavReader(wav)],
    ['a file', () => new WavReader(new Blob([wav]))],
  ])('cuts whole frames into a canonical image from %s', async (_, make) => {
    const reader = make();
    // slice hands back undefined until the reader is DONE, so a file must finish loading first. A
    // buffer reader has already finished and would never call onloadend, hence the direct resolve.
    await new Promise((resolve) => (reader.readyState === WavReader.LOADING ? (reader.onloadend = () => resolve(0)) : resolve(0)));
    // 0.1234 s at 4000 bytes/s is 493.6 bytes: down to 123 frames of 4 bytes.
    const image = await sliced(reader, 0.1234, 0.1);
    // The file reader's buffer holds just the header, so its sound bytes come from a second read;
    // the buffer reader cuts them from memory. Both must give the same image.
    expect(image).toBeDefined();
    const again = new WavReader(image!);
    expect(again.readyState).toBe(WavReader.DONE);
    // Both size fields are rewritten for the cut: 0.1 s is 400 bytes, and the RIFF size adds the
    // 36 header bytes that follow it.
    expect([again.chunkSize, again.dataLength]).toEqual([36 + 400, 400]);
    // The first frame of the image must be the one 492 bytes into the sound, 123 × 4.
    expect([...image!.subarray(44, 48)]).toEqual([...wav.subarray(44 + 492, 48 + 492)]);
    // Five seconds are asked for, but from 3600 only 400 of the 4000 bytes are left, so the range
    // ends with the data chunk.
    const tail = await sliced(reader, 0.9, 5);
    expect(new WavReader(tail!).dataLength).toBe(400);
  });

  it('hands nothing back for a refused header', async () => {
    // There is no data chunk at offset 36, so the reader never reaches DONE and slice calls back
    // with undefined at once.
    expect(await sliced(new WavReader(riff([fmt(sample), listInfo('x')])), 0, 1)).toBeUndefined();
  });
});
