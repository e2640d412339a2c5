// The header of a 32-bit IEEE float WAV file. Past the RIFF size limit the file becomes RF64, whose "ds64" chunk
// carries the real sizes; players that read RF64 need nothing else, and a plain RIFF header would lie about them.

const riffLimit = 0xffff_ffff;
const formatIEEEFloat = 3;

/** The header bytes that come before `dataBytes` of interleaved float samples. */
export function floatWavHeader(channels: number, sampleRate: number, dataBytes: number): Uint8Array {
  if (!Number.isInteger(channels) || channels < 1) throw new Error(`A WAV file needs at least one channel, got ${channels}`);
  if (!Number.isInteger(dataBytes) || dataBytes < 0) throw new Error(`Not a byte count: ${dataBytes}`);
  const blockAlign = channels * 4;
  const fmtSize = 16;
  const rf64 = 12 + 8 + fmtSize + 8 + dataBytes > riffLimit;
  const ds64Size = 28;
  const headerBytes = 12 + (rf64 ? 8 + ds64Size : 0) + 8 + fmtSize + 8;
  const view = new DataView(new ArrayBuffer(headerBytes));
  let at = 0;
  const text = (value: string): void => {
    for (let i = 0; i < 4; i++) view.setUint8(at++, value.charCodeAt(i));
  };
  const u16 = (value: number): void => { view.setUint16(at, value, true); at += 2; };
  const u32 = (value: number): void => { view.setUint32(at, value, true); at += 4; };
  const u64 = (value: number): void => { view.setBigUint64(at, BigInt(value), true); at += 8; };

  const riffSize = headerBytes - 8 + dataBytes;
  text(rf64 ? 'RF64' : 'RIFF');
  u32(rf64 ? riffLimit : riffSize);
  text('WAVE');
  if (rf64) {
    text('ds64');
    u32(ds64Size);
    u64(riffSize);
    u64(dataBytes);
    u64(dataBytes / blockAlign);
    u32(0);
  }
  text('fmt ');
  u32(fmtSize);
  u16(formatIEEEFloat);
  u16(channels);
  u32(sampleRate);
  u32(sampleRate * blockAlign);
  u16(blockAlign);
  u16(32);
  text('data');
  u32(rf64 ? riffLimit : dataBytes);
  return new Uint8Array(view.buffer);
}
