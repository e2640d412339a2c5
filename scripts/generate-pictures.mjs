// Writes the page's pictures into src/page/public/: the seven splash pictures (PNG), the toolbar, key-toolbar and
// waveform-tool drawings (SVG), the key-face marks (hourglass, loop sign, press, release) and cwicon.ico.
// Deterministic: the same bytes on every run. Usage: node scripts/generate-pictures.mjs [public folder]
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Taken from the script's own location, so the default output folder is the same whatever
 * directory the script is started from. A folder given as an argument is resolved against the
 * current directory instead.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicFolder = path.resolve(process.argv[2] ?? path.join(root, 'src', 'page', 'public'));

// ---------- PNG ----------
const crcTable = new Uint32Array(256).map((_, n) => {
  // Each entry is the CRC remainder of one byte value, worked out bit by bit with the low bit
  // first. This lets crc32 take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The closing >>> 0 matters: XOR
 * yields a signed number, and writeUInt32BE in chunk throws on a negative value.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the four type letters and the data
 * but not the length. An empty chunk such as IEND therefore takes 12 bytes. The type must be
 * exactly four ASCII letters.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels (width x height x 4) as a PNG file. */
function encodePNG(width, height, rgba) {
  // Bytes 10 to 12 stay zero from alloc: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Every row carries one extra leading byte for its filter type, so a 560 pixel row takes 2241
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // Readers depend on this order: signature first, then IHDR, the pixel data, and IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small deterministic generator, so every run draws the same pictures. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. A
    // multiplier above about two million would lose low bits and spoil the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result can be 0 but never reaches 1, which keeps the bar count in splashPixels at 17 or
    // less.
    return s / 2 ** 32;
  };
}

/**
 * Takes the hue in degrees and the other two as 0 to 1, and returns unrounded channels from 0 to
 * 255. For example, hsl(0, 1, 0.5) has a = 0.5 and gives 255, 0, 0.
 */
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/**
 * Rises from 0 at edge0 to 1 at edge1 with a soft start and end, which antialiases the shapes
 * below. smooth(2.5, 4.5, 3) has t = 0.25 and gives about 0.16. The edges must differ, or the
 * division breaks down.
 */
const smooth = (edge0, edge1, x) => {
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

/**
 * A splash picture: a dark field with a ring of chime bars turning around a hub, in one hue per picture. Each
 * picture differs in hue, number of bars, their lengths and the glow's place.
 */
function splashPixels(index, width, height) {
  // The order of the random() calls below is part of the picture: adding, removing or moving one
  // changes every value drawn after it.
  const random = seeded(7919 * index + 17);
  // Steps of 51 degrees spread seven pictures almost evenly round the colour circle: picture 1
  // gets 241, picture 4 gets 34, picture 7 gets 187.
  const hue = (index * 51 + 190) % 360;
  const bars = 9 + Math.floor(random() * 9);
  const lengths = Array.from({ length: bars }, () => 0.45 + random() * 0.5);
  const glowX = width * (0.25 + random() * 0.5);
  const glowY = height * (0.3 + random() * 0.4);
  const cx = width * 0.5;
  const cy = height * 0.47;
  const radius = height * 0.36;
  const turn = random() * Math.PI;
  const pixels = Buffer.alloc(width * height * 4);
  // Three colours of the same picture: the dark background, the bright bars and hub, and a glow
  // shifted 40 degrees in hue.
  const [br, bg, bb] = hsl(hue, 0.18, 0.11);
  const [ar, ag, ab] = hsl(hue, 0.65, 0.62);
  const [gr, gg, gb] = hsl((hue + 40) % 360, 0.55, 0.35);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Bell-shaped falloff, 1 at the glow's centre and about 0.37 at 0.45 of the width to either
      // side.
      const glow = Math.exp(-(((x - glowX) / (width * 0.45)) ** 2 + ((y - glowY) / (height * 0.5)) ** 2));
      let r = br + gr * glow * 0.6;
      let g = bg + gg * glow * 0.6;
      let b = bb + gb * glow * 0.6;
      const dx = x - cx;
      const dy = y - cy;
      const distance = Math.hypot(dx, dy);
      let angle = Math.atan2(dy, dx) - turn;
      // atan2 less turn lies between -2π and π, so adding one full circle is enough to bring it
      // into range.
      if (angle < 0) angle += Math.PI * 2;
      const slot = (angle / (Math.PI * 2)) * bars;
      // Rounding can lift a tiny negative angle to exactly a full circle, making slot equal to
      // bars. The remainder keeps the index inside lengths.
      const bar = Math.floor(slot) % bars;
      // Distance in pixels, along the arc, from the middle of the slot. Multiplying by the slot's
      // arc length keeps bars equally thick from hub to tip. With 10 bars at distance 100 a slot
      // is 62.8 pixels wide, so a fraction of 0.55 lies 3.1 pixels off centre.
      const across = Math.abs(slot - Math.floor(slot) - 0.5) * ((Math.PI * 2 * distance) / bars);
      const inner = radius * 0.28;
      // As 0.28 and 0.72 add up to 1 and lengths stay below 0.95, no bar reaches beyond radius.
      const outer = inner + radius * 0.72 * lengths[bar];
      const onBar = (1 - smooth(2.5, 4.5, across)) * smooth(inner - 1, inner + 1, distance) * (1 - smooth(outer - 1.5, outer + 1.5, distance));
      // Neighbouring bars cycle through three strengths: 0.55, 0.775 and 1.
      const shade = 0.55 + 0.45 * ((bar % 3) / 2);
      const hub = 1 - smooth(radius * 0.14, radius * 0.16, distance);
      const rim = (1 - smooth(1, 2.5, Math.abs(distance - radius * 0.2))) * 0.8;
      // The strongest shape wins instead of the sum, so mark stays within 0 to 1 and can serve as
      // a blend weight.
      const mark = Math.max(onBar * shade, hub * 0.9, rim);
      r = r * (1 - mark) + ar * mark;
      g = g * (1 - mark) + ag * mark;
      b = b * (1 - mark) + ab * mark;
      const vignette = 1 - 0.35 * ((dx / width) ** 2 + (dy / height) ** 2) * 2;
      const o = (y * width + x) * 4;
      // Clamped because a Buffer keeps only the low eight bits, so a value of 256 would turn into
      // 0.
      pixels[o] = Math.round(Math.max(0, Math.min(255, r * vignette)));
      pixels[o + 1] = Math.round(Math.max(0, Math.min(255, g * vignette)));
      pixels[o + 2] = Math.round(Math.max(0, Math.min(255, b * vignette)));
      pixels[o + 3] = 255;
    }
  }
  return pixels;
}

/** The application icon: a green wheel of bars on a dark rounded square. */
function iconPixels(size) {
  const pixels = Buffer.alloc(size * size * 4);
  // The centre falls between pixels for an even size, such as 7.5 for 16, which keeps the icon
  // symmetrical.
  const c = (size - 1) / 2;
  const corner = size * 0.2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // How far the pixel lies beyond an inner square that is smaller by the corner radius, and 0
      // within it. Measuring from that square rounds the corners: at size 256 a corner pixel is 72
      // away against a radius of 51, so it becomes transparent.
      const qx = Math.max(Math.abs(x - c) - (c - corner), 0);
      const qy = Math.max(Math.abs(y - c) - (c - corner), 0);
      const inside = 1 - smooth(corner - 0.8, corner + 0.8, Math.hypot(qx, qy));
      const distance = Math.hypot(x - c, y - c);
      const angle = Math.atan2(y - c, x - c) + Math.PI;
      const slot = (angle / (Math.PI * 2)) * 8;
      const across = Math.abs(slot - Math.floor(slot) - 0.5) * ((Math.PI * 2 * distance) / 8);
      // Widths and radii are fractions of size, so each icon size is drawn afresh in the same
      // proportions.
      const bar = (1 - smooth(size * 0.04, size * 0.07, across)) * smooth(size * 0.14, size * 0.17, distance) * (1 - smooth(size * 0.38, size * 0.41, distance));
      const hub = 1 - smooth(size * 0.09, size * 0.11, distance);
      const mark = Math.max(bar, hub);
      const o = (y * size + x) * 4;
      pixels[o] = Math.round(44 * (1 - mark) + 178 * mark);
      pixels[o + 1] = Math.round(45 * (1 - mark) + 222 * mark);
      pixels[o + 2] = Math.round(50 * (1 - mark) + 96 * mark);
      pixels[o + 3] = Math.round(255 * inside);
    }
  }
  return pixels;
}

/** An ICO file whose entries are PNG images (read by every current system). */
function encodeICO(pngs) {
  // A 6 byte header, then one 16 byte entry per image. With four images the first picture starts
  // at byte 70.
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + i * 16;
    // The size field is a single byte, and the format reads 0 as 256.
    head[e] = size >= 256 ? 0 : size;
    head[e + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, e + 4); // colour planes
    head.writeUInt16LE(32, e + 6); // bits per pixel
    head.writeUInt32LE(data.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    // Offsets count from the start of the file, so the images must be joined below in the same
    // order as their entries.
    offset += data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

// ---------- SVG ----------
const stroke = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';
/**
 * The root color is what currentColor resolves to unless a group sets its own. The body is
 * inserted unescaped, so it must already be valid SVG.
 */
const svg = (body, viewBox = '0 0 24 24') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="24" height="24" color="#d8d8dc">${body}</svg>\n`;

/**
 * These shared shapes carry no stroke of their own and need an enclosing group that supplies it.
 */
const document = '<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/>';
const folder = '<path d="M3 7h6l2 2h10v10H3z"/>';
/**
 * save_key_settings_as_default removes the rect by its exact text. Change it here and the
 * replacement there must follow, or the rect stays under the tick.
 */
const floppy = '<path d="M4 4h13l3 3v13H4z"/><path d="M8 4v5h8V4"/><rect x="7" y="13" width="10" height="7"/>';

/**
 * In this and the other drawing tables, the key becomes the file name.
 */
const toolbarDrawings = {
  new_keymap: `<g ${stroke}>${document}<path d="M12 11v6M9 14h6"/></g>`,
  preferences: `<g ${stroke}><circle cx="12" cy="12" r="3"/><path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1"/></g>`,
  launch_another_Chimewheel: `<g ${stroke}><rect x="3" y="7" width="13" height="12" rx="1"/><path d="M8 7V4h13v12h-5"/></g>`,
  print_keymap: `<g ${stroke}><path d="M7 9V3h10v6"/><rect x="3" y="9" width="18" height="8" rx="1"/><path d="M7 14h10v7H7z"/></g>`,
  Chimewheel_web_site: `<g ${stroke}><circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18"/></g>`,
  help: `<g ${stroke}><circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7"/><circle cx="12" cy="17" r=".6" fill="currentColor"/></g>`,
  about_Chimewheel: `<g ${stroke}><circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r=".6" fill="currentColor"/></g>`,
  record: `<circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" stroke-width="1.6"/><circle cx="12" cy="12" r="4.5" fill="#d05050"/>`,
};

// The open and save drawings are put inline into the page, so their sub-hotspots can take clicks of their own.
const inlineDrawings = {
  open_keymap: `<g ${stroke}>${folder}</g><g class="toolbarSubHotspot" id="recent_keymaps_hotspot"><rect x="15" y="13" width="9" height="11" fill="transparent"/><path d="M17 17l2.5 2.5L22 17" ${stroke}/></g>`,
  save_keymap: `<g ${stroke}>${floppy}</g><g class="toolbarSubHotspot" id="save_keymap_as_hotspot"><rect x="0" y="15" width="8" height="9" fill="transparent"/><path d="M1.5 22.5l4-4" ${stroke}/></g><g class="toolbarSubHotspot1" id="save_with_sounds_hotspot"><rect x="16" y="15" width="8" height="9" fill="transparent"/><path d="M20 17v5M20 22l-1.8-1.3" ${stroke}/></g>`,
};

const keyToolbarDrawings = {
  open_sound: `<g ${stroke}>${folder}<path d="M14 17v-5l4-1v5"/><circle cx="13" cy="17" r="1"/><circle cx="17" cy="16" r="1"/></g>`,
  reload_sound: `<g ${stroke}><path d="M19 12a7 7 0 1 1-2-5"/><path d="M18 3v4h-4"/></g>`,
  launch_editor: `<g ${stroke}><path d="M4 20l1-4L16 5l3 3L8 19z"/><path d="M14 7l3 3"/></g>`,
  reset_key: `<g ${stroke}><path d="M5 6h14M9 6V4h6v2M7 6l1 14h8l1-14"/></g>`,
  save_key_settings_as_default: `<g ${stroke}>${floppy.replace('<rect x="7" y="13" width="10" height="7"/>', '')}<path d="M9 15l2 2 4-4"/></g>`,
  'copy_multi-key…': `<g ${stroke}><rect x="8" y="8" width="12" height="12" rx="1"/><path d="M16 8V4H4v12h4"/></g>`,
  'slice_multi-key…': `<g ${stroke}><path d="M3 12h2l2-5 2 10 2-7 2 4 2-3 2 2h4"/><path d="M9 3v18M15 3v18" stroke-dasharray="2 2"/></g>`,
  'pitch_assign_multi-key…': `<g ${stroke}><path d="M9 18V6l10-2v12"/><circle cx="7" cy="18" r="2"/><circle cx="17" cy="16" r="2"/></g>`,
  record_from_input: `<g ${stroke}><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M6 11a6 6 0 0 0 12 0M12 17v4"/></g><circle cx="19" cy="5" r="2.5" fill="#d05050"/>`,
};

const waveformDrawings = {
  zoom_in: `<g ${stroke}><circle cx="10" cy="10" r="6"/><path d="M15 15l6 6M7 10h6M10 7v6"/></g>`,
  zoom_out: `<g ${stroke}><circle cx="10" cy="10" r="6"/><path d="M15 15l6 6M7 10h6"/></g>`,
  zoom_out_full: `<g ${stroke}><path d="M3 8V3h5M21 8V3h-5M3 16v5h5M21 16v5h-5"/></g>`,
  zoom_to_offset_selection: `<g ${stroke}><path d="M6 4v16M18 4v16M9 12h6M9 12l2-2M9 12l2 2M15 12l-2-2M15 12l-2 2"/></g>`,
  set_offsets_to_current_view: `<g ${stroke}><rect x="4" y="6" width="16" height="12"/><path d="M8 3v18M16 3v18"/></g>`,
  play: `<path d="M8 5l11 7-11 7z" fill="currentColor"/>`,
  stop: `<rect x="6" y="6" width="12" height="12" fill="currentColor"/>`,
  play_from_view_start: `<path d="M5 5v14" ${stroke}/><path d="M9 5l10 7-10 7z" fill="currentColor"/>`,
};

/**
 * The groups of hourglass and loop override the root colour. The hourglass sand lies outside its
 * group, so it names its fill itself.
 */
const markDrawings = {
  hourglass: `<g ${stroke} color="#f0f0e8"><path d="M6 3h12M6 21h12M7 3c0 5 10 5 10 9s-10 4-10 9M17 3c0 5-10 5-10 9s10 4 10 9"/></g><path d="M9 19h6l-3-3z" fill="#f0f0e8"/>`,
  loop: `<g ${stroke} color="#e8ffdd"><path d="M17 7H8a4 4 0 0 0 0 8h1"/><path d="M7 17h9a4 4 0 0 0 0-8h-1"/><path d="M15 4l2.5 3L15 10M9 14l-2.5 3L9 20"/></g>`,
  press: `<g ${stroke}><rect x="4" y="12" width="16" height="8" rx="2"/><path d="M12 2v7M9 6l3 3 3-3"/></g>`,
  release: `<g ${stroke}><rect x="4" y="12" width="16" height="8" rx="2"/><path d="M12 9V2M9 5l3-3 3 3"/></g>`,
};

/**
 * Existing files are overwritten, but a file whose key has left the table is not deleted.
 */
async function writeSet(folderName, drawings) {
  const folderPath = path.join(publicFolder, folderName);
  await mkdir(folderPath, { recursive: true });
  // The ellipsis is dropped from the name, so 'copy_multi-key…' is written as copy_multi-key.svg.
  for (const [name, body] of Object.entries(drawings)) await writeFile(path.join(folderPath, `${name.replace("…", "")}.svg`), svg(body));
}

// Also creates the public folder itself when absent, which the icon written at the end relies on.
await mkdir(path.join(publicFolder, 'splash'), { recursive: true });
for (let i = 1; i <= 7; i++) {
  const width = 560;
  const height = 320;
  await writeFile(path.join(publicFolder, 'splash', `${i}.png`), encodePNG(width, height, splashPixels(i, width, height)));
}
// The inline drawings are written as files too. If a key stood in both tables, the inline one
// would win.
await writeSet('toolbar', { ...toolbarDrawings, ...inlineDrawings });
await writeSet('keyToolbar', keyToolbarDrawings);
await writeSet('waveformTools', waveformDrawings);
await writeSet('marks', markDrawings);
const icons = [16, 32, 48, 256].map((size) => ({ size, data: encodePNG(size, size, iconPixels(size)) }));
await writeFile(path.join(publicFolder, 'cwicon.ico'), encodeICO(icons));
console.log(`pictures written to ${publicFolder}`);
