// Generates the sample media served by the content server under /media/:
// an ePub, short audio tones, cover pictures, a notice page and (with ffmpeg
// on PATH) two tiny videos, an HLS episode and an mp3. Output is deterministic, so running it
// again leaves the committed files unchanged.
//
//   node backend/seed/make-media.mjs
//
// Everything but the videos, the HLS episode and the mp3 is written in plain Node; those
// need Debian's ffmpeg (`apt-get install -y ffmpeg`) only to be regenerated.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { MEDIA_DIR as mediaDir } from '../config.mjs';

/**
 * Missing parent folders are created first, so a nested name such as 'books/long.epub' works in an
 * empty media folder. An existing file is overwritten. The name is taken relative to the media
 * folder and the full path is returned.
 */
function write(relative, data) {
  const file = path.join(mediaDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return file;
}

// ---------------------------------------------------------------- CRC32

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  // Each entry is what eight single-bit steps make of one byte value, so crc32 can take a whole
  // byte per lookup. 0xedb88320 is the CRC-32 polynomial with its bits reversed, hence the test of
  // the lowest bit and the shift to the right. For n = 128, seven shifts leave 1 and the eighth
  // step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The checksum that both zip and pngChunk store. It starts from all ones and is inverted at the
 * end, as both formats expect, so an empty buffer gives 0. The final `>>> 0` matters: XOR yields a
 * signed number, and writeUInt32LE or writeUInt32BE would throw on a negative one.
 */
export function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// ---------------------------------------------------------------- ZIP (stored)

// Minimal zip writer: every entry stored uncompressed, which is what the
// ePub container requires for its first entry and is fine for the rest.
export function zip(entries) {
  const DOS_TIME = 0; // 00:00:00
  // The DOS date packs years since 1980 from bit 9 up, the month in bits 5 to 8 and the day in the
  // low five bits: 44 * 512 + 32 + 1 = 22561. A fixed date rather than the clock keeps the
  // archive's bytes the same from run to run.
  const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1; // 2024-01-01
  const locals = [];
  const centrals = [];
  // Where the next local header will start, counted in bytes from the beginning of the archive.
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    // Text becomes UTF-8 bytes before anything is measured, because the headers need byte lengths:
    // a Chinese character counts as one in a string but takes three bytes here.
    const body = Buffer.isBuffer(data) ? data : Buffer.from(data, 'utf8');
    const crc = crc32(body);
    // Flag UTF-8 names only when they need it; the ePub's mimetype entry
    // must look exactly like a plain stored entry.
    const flags = /^[\x20-\x7e]*$/.test(name) ? 0 : 0x0800;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    // Compressed size, then uncompressed size. They are equal because the body is stored as it is.
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(body.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28); // no extra field
    locals.push(local, nameBytes, body);

    // The directory record repeats the local header's values. The fields left unwritten (extra and
    // comment lengths, disk number, attributes) stay zero, because Buffer.alloc clears its memory.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(body.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // This has to be written before `offset` moves on below, as it must point at this entry's own
    // local header. With an 8-byte name and a 20-byte body in the first entry, the first record
    // holds 0 and the second 30 + 8 + 20 = 58.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  // The end record tells a reader where the directory is and how long it is. After the loop
  // `offset` is the length of all local parts, which is exactly where the directory begins, so the
  // final concat must keep the order locals, directory, end. The entry count appears twice: for
  // this disk and for the whole archive. It is a 16-bit field, so more than 65535 entries would
  // throw.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

// ---------------------------------------------------------------- EPUB

const BOOK = {
  title: '晨光与灯台(上)',
  author: '韦以安',
  id: 'urn:uuid:5b0f3c1e-6a51-4c0e-9d0b-3c9e2f1a7b01',
  chapters: [
    {
      file: 'chapter1.xhtml',
      title: '第一章　清晨的光',
      paragraphs: [
        '天还未亮，灯台上的油已经预备好了。清晨的光不是忽然临到的，乃是一点一点照亮人的心。',
        '我们每天早晨来到主面前，不是为了完成一项功课，乃是为了与祂同在，让祂的话语成为脚前的灯。',
      ],
    },
    {
      file: 'chapter2.xhtml',
      title: '第二章　灯台的异象',
      sections: [
        { id: 'sec-2-1', title: '一　金灯台', paragraphs: ['灯台是纯金锤出来的，没有一处是拼接的。照样，见证也不是人拼凑起来的。'] },
        { id: 'sec-2-2', title: '二　七盏灯', paragraphs: ['七盏灯一同发光，彼此照耀，各在其位，各尽其职。'] },
      ],
    },
    {
      file: 'chapter3.xhtml',
      title: '第三章　添油的人',
      paragraphs: ['灯要常常点着，油也要常常添上。添油的人不被人看见，光却被众人看见。', '愿我们都作添油的人。'],
    },
  ],
};

// A longer book under the same title as the catalogue's ePub book: several pages per chapter
// on a phone, contents three levels deep, and the word "橄榄油" in several sections.
const SENTENCES = [
  '清晨的光不是忽然临到的，乃是一点一点照亮人的心，如同黎明的光越照越明，直到日午。',
  '我们每天早晨来到主面前，不是为了完成一项功课，乃是为了与祂同在，让祂的话语成为脚前的灯。',
  '灯台是纯金锤出来的，没有一处是拼接的；照样，见证也不是人拼凑起来的，乃是在敲打中成形的。',
  '七盏灯一同发光，彼此照耀，各在其位，各尽其职，没有一盏灯为自己发光。',
  '添油的人不被人看见，光却被众人看见；愿我们都甘心作那添油的人，在暗处忠心。',
  '灯芯需要常常剪，焦黑的部分剪去了，光才明亮；主的修剪也是为叫我们多结果子。',
  '夜里守望的人知道，天亮以前的时辰最黑，然而晨星已经升起，盼望从不落空。',
  '在安静中得力，在平稳中得救；我们的力量不在乎忙碌，乃在乎信靠。',
];
/**
 * The one sentence containing "橄榄油". None of SENTENCES has the word, so a search in the long book
 * finds it just where prose is called with `withOil`.
 */
const OIL = '祭司用清橄榄油点灯，使灯常常点着，这油象征圣灵的供应，从不枯竭。';
/**
 * Builds `count` paragraphs by walking through SENTENCES with steps of 1, 3 and 5, without any
 * randomness. With seed 0 and i = 1 the paragraph joins sentences 1, 4 and 7. The pattern repeats
 * after eight paragraphs, so 24 of them are three rounds. With `withOil` the second paragraph (i =
 * 1) gets OIL between two sentences instead, which needs a count of at least 2.
 */
const prose = (seed, count, withOil = false) => {
  const list = [];
  for (let i = 0; i < count; i++) {
    const a = SENTENCES[(seed + i) % SENTENCES.length];
    const b = SENTENCES[(seed + 3 * i + 1) % SENTENCES.length];
    const c = SENTENCES[(seed + 5 * i + 2) % SENTENCES.length];
    list.push(withOil && i === 1 ? `${a}${OIL}${b}` : `${a}${b}${c}`);
  }
  return list;
};

/**
 * Shares its title and author with BOOK but has its own id, ending in 02 instead of 01, so the two
 * can be told apart by identifier. Section 4-1 is the one with a subsection, which gives the
 * contents their third level.
 */
export const LONG_BOOK = {
  title: '晨光与灯台(上)',
  author: '韦以安',
  id: 'urn:uuid:5b0f3c1e-6a51-4c0e-9d0b-3c9e2f1a7b02',
  chapters: [
    { file: 'chapter1.xhtml', title: '第一章　清晨的光', paragraphs: prose(0, 24) },
    {
      file: 'chapter2.xhtml',
      title: '第二章　灯台的异象',
      sections: [
        { id: 'sec-2-1', title: '一　金灯台', paragraphs: prose(1, 12, true) },
        { id: 'sec-2-2', title: '二　七盏灯', paragraphs: prose(2, 12) },
      ],
    },
    { file: 'chapter3.xhtml', title: '第三章　添油的人', paragraphs: prose(3, 24, true) },
    {
      file: 'chapter4.xhtml',
      title: '第四章　守望的夜',
      sections: [
        { id: 'sec-4-1', title: '一　晨星', paragraphs: prose(4, 10), subsections: [{ id: 'sec-4-1-1', title: '晨星之前', paragraphs: prose(5, 6) }] },
        { id: 'sec-4-2', title: '二　天亮', paragraphs: prose(6, 10, true) },
      ],
    },
    { file: 'chapter5.xhtml', title: '第五章　安静得力', paragraphs: prose(7, 24, true) },
  ],
};

/**
 * Wraps a body in a complete page, used for the chapters and for the contents page. Title and body
 * are inserted unescaped, so they must already be well-formed XML. The style sheet link is
 * relative and relies on the pages lying beside style.css in OEBPS/.
 */
const xhtml = (title, body) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="zh-CN" xml:lang="zh-CN">
<head>
<meta charset="UTF-8"/>
<title>${title}</title>
<link rel="stylesheet" type="text/css" href="style.css"/>
</head>
<body>
${body}
</body>
</html>
`;

const paragraphs = (list) => list.map((text) => `<p>${text}</p>`).join('\n');

/**
 * A chapter has either paragraphs or sections. When `sections` is present, paragraphs placed
 * directly on the chapter are not rendered; without it, `paragraphs` must exist.
 */
function chapterBody(chapter) {
  if (!chapter.sections) return `<h1>${chapter.title}</h1>\n${paragraphs(chapter.paragraphs)}`;
  // Subsections are nested inside their section, after its paragraphs. The ids written here are
  // the link targets of navDocument and ncxDocument, so all three must read the same fields.
  const sub = (s) => (s.subsections ?? []).map((t) => `\n<section id="${t.id}">\n<h3>${t.title}</h3>\n${paragraphs(t.paragraphs)}\n</section>`).join('');
  const sections = chapter.sections.map((s) => `<section id="${s.id}">\n<h2>${s.title}</h2>\n${paragraphs(s.paragraphs)}${sub(s)}\n</section>`).join('\n');
  return `<h1>${chapter.title}</h1>\n${sections}`;
}

/**
 * The EPUB 3 contents page, with links such as chapter4.xhtml#sec-4-1-1. A nested list sits inside
 * its parent's `li`, and an entry without children gets no list at all, because an empty `ol` is
 * not allowed there.
 */
function navDocument(book) {
  const third = (chapter, s) => (s.subsections ? `\n<ol>\n${s.subsections.map((t) => `<li><a href="${chapter.file}#${t.id}">${t.title}</a></li>`).join('\n')}\n</ol>\n` : '');
  const items = book.chapters
    .map((chapter) => {
      const sub = chapter.sections ? `\n<ol>\n${chapter.sections.map((s) => `<li><a href="${chapter.file}#${s.id}">${s.title}</a>${third(chapter, s)}</li>`).join('\n')}\n</ol>\n` : '';
      return `<li><a href="${chapter.file}">${chapter.title}</a>${sub}</li>`;
    })
    .join('\n');
  // `epub:type="toc"` is what marks this list as the book's contents for a reader. Its prefix is
  // declared by the xhtml wrapper.
  return xhtml('目录', `<nav epub:type="toc" id="toc">\n<h1>目录</h1>\n<ol>\n${items}\n</ol>\n</nav>`);
}

/**
 * The same contents in the older NCX form, for readers that don't use the nav page. Markup is
 * built from the inside out: a point receives its finished children as a string.
 */
function ncxDocument(book) {
  let order = 0;
  const point = (id, label, src, children = '') => `<navPoint id="${id}" playOrder="${++order}"><navLabel><text>${label}</text></navLabel><content src="${src}"/>${children}</navPoint>`;
  const points = book.chapters
    .map((chapter, i) => {
      // Chapters are named by place (nav-1) and deeper points by their section id (nav-sec-2-1),
      // which keeps the ids apart. A chapter without sections passes an empty string.
      const children = (chapter.sections ?? [])
        .map((s) => point(`nav-${s.id}`, s.title, `${chapter.file}#${s.id}`, (s.subsections ?? []).map((t) => point(`nav-${t.id}`, t.title, `${chapter.file}#${t.id}`)).join('')))
        .join('');
      return point(`nav-${i + 1}`, chapter.title, chapter.file, children);
    })
    .join('\n');
  // dtb:uid repeats the identifier of the package document, as the two have to agree. The depth is
  // 3 when some section has subsections, as in LONG_BOOK, and otherwise 2, as in BOOK.
  return `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head><meta name="dtb:uid" content="${book.id}"/><meta name="dtb:depth" content="${book.chapters.some((c) => c.sections?.some((s) => s.subsections)) ? 3 : 2}"/></head>
<docTitle><text>${book.title}</text></docTitle>
<navMap>
${points}
</navMap>
</ncx>
`;
}

/**
 * The package document: the manifest lists the files and the spine gives their reading order,
 * which is the order of `book.chapters`.
 */
function opfDocument(book) {
  // The item ids come from a chapter's place, not its file name. The spine below counts the same
  // way, so each itemref finds its item; change both together.
  const manifest = book.chapters.map((c, i) => `<item id="chapter${i + 1}" href="${c.file}" media-type="application/xhtml+xml"/>`).join('\n    ');
  const spine = book.chapters.map((_, i) => `<itemref idref="chapter${i + 1}"/>`).join('\n    ');
  // The modified date is a constant, since the current time would change the file on every run.
  // `unique-identifier` and the spine's `toc` refer to the ids "bookid" and "ncx" below.
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="zh-CN">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">${book.id}</dc:identifier>
    <dc:title>${book.title}</dc:title>
    <dc:creator>${book.author}</dc:creator>
    <dc:language>zh-CN</dc:language>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="style" href="style.css" media-type="text/css"/>
    ${manifest}
  </manifest>
  <spine toc="ncx">
    ${spine}
  </spine>
</package>
`;
}

/** An ePub of a book description (title, author, id, chapters with paragraphs or sections). */
export function makeEpub(book = BOOK) {
  // A reader opens this file at its fixed place in META-INF to learn where the package document
  // is, so the path here must match the entry name given to zip.
  const container = `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles>
    <rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>
  </rootfiles>
</container>
`;
  const css = 'body { line-height: 1.8; margin: 0 1em; }\nh1 { font-size: 1.4em; text-align: center; }\nh2 { font-size: 1.15em; }\np { text-indent: 2em; }\n';
  // The order matters for the first entry: mimetype must lead the archive, and its text must have
  // no line break at the end. Links in the package document are relative to OEBPS/, so each
  // chapter is stored there under its `file` name.
  return zip([
    { name: 'mimetype', data: 'application/epub+zip' },
    { name: 'META-INF/container.xml', data: container },
    { name: 'OEBPS/content.opf', data: opfDocument(book) },
    { name: 'OEBPS/nav.xhtml', data: navDocument(book) },
    { name: 'OEBPS/toc.ncx', data: ncxDocument(book) },
    { name: 'OEBPS/style.css', data: css },
    ...book.chapters.map((c) => ({ name: `OEBPS/${c.file}`, data: xhtml(c.title, chapterBody(c)) })),
  ]);
}

// ---------------------------------------------------------------- WAV

// A soft tone of a few notes, 8 kHz mono 16-bit.
export function makeWav(notes, noteSeconds = 0.5) {
  const rate = 8000;
  // With the default half second this is 4000 samples a note, so four notes make 16000 samples,
  // two seconds of sound and a file of 32044 bytes.
  const perNote = Math.round(rate * noteSeconds);
  const samples = new Int16Array(perNote * notes.length);
  notes.forEach((frequency, n) => {
    for (let i = 0; i < perNote; i++) {
      const t = i / rate;
      // Each note fades in over 200 samples (25 ms) and out over 400 (50 ms). Since the sine
      // starts afresh with each note, joining them at full volume would click. At i = 100 the
      // factor is 0.5, and at i = 3800 of 4000 it is 0.5 again.
      const envelope = Math.min(1, i / 200, (perNote - i) / 400);
      // The peak of 9000 stays well inside the 16-bit limit of 32767, so no sample can overflow.
      samples[n * perNote + i] = Math.round(Math.sin(2 * Math.PI * frequency * t) * envelope * 9000);
    }
  });
  // A view of the same memory, two bytes a sample, in the machine's own byte order. WAV data is
  // little-endian, as common processors are.
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the 8 bytes of its own tag and length: 44 + data - 8.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  // Bytes per second, followed by bytes per sample frame. Both follow from one channel of two
  // bytes and must change with the channel count or sample width.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---------------------------------------------------------------- PNG

function pngChunk(type, data) {
  // The length counts the data alone, while the checksum covers the type and the data but not the
  // length. PNG numbers are big-endian, unlike those in the zip and WAV writers.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

// A vertical gradient between two colours with a lighter band, RGB.
export function makePng(width, height, [r1, g1, b1], [r2, g2, b2]) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    // Runs from 0 in the top row to 1 in the bottom row, so both end colours are reached exactly.
    // The height must be at least 2, as a single row would divide 0 by 0.
    const t = y / (height - 1);
    // The band covers the rows strictly between 62% and 70% of the height: rows 75 to 83 of a
    // picture 120 high.
    const band = y > height * 0.62 && y < height * 0.7 ? 60 : 0;
    // PNG puts a filter byte before the pixels of each row. It stays 0, meaning no filter, which
    // is why the pixel indexes below start at 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = Math.min(255, Math.round(r1 + (r2 - r1) * t) + band);
      row[2 + x * 3] = Math.min(255, Math.round(g1 + (g2 - g1) * t) + band);
      row[3 + x * 3] = Math.min(255, Math.round(b1 + (b2 - b1) * t) + band);
    }
    rows.push(row);
  }
  // The last three bytes stay 0: the standard compression and filter methods, and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // The fixed PNG signature comes first, then IHDR, the pixels and an empty IEND. All rows share
  // one IDAT chunk. PNG wants the zlib format with its header, which deflateSync gives and
  // deflateRawSync would not.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- SVG

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The label is escaped because a raw `&`, as in 'A&B+C#', would make the SVG unreadable as XML.
 * Sizes and colours are inserted unchanged. The font size is an eighth of the shorter side: 300 by
 * 400 gives 37.5, rounded to 38.
 */
export function makeSvg(width, height, [top, bottom], label) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="50%" y="50%" fill="#ffffff" font-size="${Math.round(Math.min(width, height) / 8)}" font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>
</svg>
`;
}

// Pictures named by what they show; the seed refers to them by these names.
export const SVG_PICTURES = {
  'covers/book-lamp.svg': [300, 400, ['#f4a261', '#e76f51'], '晨光与灯台'],
  'covers/book-faith.svg': [300, 400, ['#2a9d8f', '#264653'], 'A&B+C#'],
  'covers/book-psalms.svg': [300, 400, ['#8ab17d', '#386641'], '诗篇默想录'],
  'covers/book-works-1.svg': [300, 400, ['#6d597a', '#355070'], '韦以安文集 一'],
  'covers/book-works-2.svg': [300, 400, ['#b56576', '#6d597a'], '韦以安文集 二'],
  'covers/set-dew.svg': [400, 400, ['#ffd166', '#ef8354'], '晨露之声'],
  'covers/set-hymns.svg': [400, 400, ['#90e0ef', '#0096c7'], '晨曦诗歌'],
  'covers/set-sermons.svg': [400, 400, ['#adb5bd', '#495057'], '讲道精选'],
  'covers/set-staff.svg': [400, 400, ['#cdb4db', '#8e7dbe'], '同工专区'],
  'covers/video-sunday.svg': [320, 180, ['#264653', '#2a9d8f'], '主日信息'],
  'covers/video-youth.svg': [320, 180, ['#e9c46a', '#f4a261'], '青年聚会'],
  'slides/slide-book.svg': [750, 300, ['#ffb703', '#fb8500'], '新书：晨光与灯台'],
  'slides/slide-audio.svg': [750, 300, ['#8ecae6', '#219ebc'], '每日晨露'],
  'slides/slide-video.svg': [750, 300, ['#023047', '#219ebc'], '主日信息'],
  'slides/slide-url.svg': [750, 300, ['#606c38', '#283618'], '聚会通知'],
};

/**
 * Each value is width, height, top colour and bottom colour, the colours as red, green and blue
 * from 0 to 255. The content is PNG whatever the name ends in.
 */
export const PNG_PICTURES = {
  'covers/works.png': [120, 160, [109, 89, 122], [53, 80, 112]],
  'covers/set-dew.png': [120, 120, [255, 209, 102], [239, 131, 84]],
  'covers/avatar.png': [64, 64, [173, 181, 189], [73, 80, 87]],
  // The image host's default cover of a video album, under the host's own name for it.
  'cover/default.jpeg-mini': [160, 90, [47, 59, 76], [92, 110, 133]],
};

/**
 * Frequencies in hertz, one per note. main keeps the default note length, so each of these files
 * lasts two seconds.
 */
export const WAV_TONES = {
  'audio/dew-1.wav': [523.25, 659.25, 783.99, 1046.5],
  'audio/dew-2.wav': [392, 493.88, 587.33, 783.99],
  'audio/hymn-1.wav': [261.63, 329.63, 392, 523.25],
  'audio/hymn-2.wav': [293.66, 369.99, 440, 587.33],
  'audio/sermon.wav': [220, 277.18, 329.63, 440],
};

const NOTICE_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>聚会通知</title></head>
<body>
<h1>聚会通知</h1>
<p>本周六晚上七点青年聚会，欢迎弟兄姊妹邀请朋友一同参加。</p>
</body>
</html>
`;

// ---------------------------------------------------------------- ffmpeg

function hasFfmpeg() {
  // When the program can't be found, spawnSync doesn't throw but answers a null status, so this is
  // simply false.
  return spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
}

/**
 * Runs ffmpeg and waits for it. `output` is relative to the media folder, and that folder must
 * exist, as ffmpeg doesn't create it. `-y` replaces an existing file without asking.
 */
function ffmpeg(args, output) {
  const result = spawnSync('ffmpeg', ['-y', '-loglevel', 'error', ...args, path.join(mediaDir, output)], {
    stdio: 'inherit',
  });
  // The status is null when a signal ended ffmpeg, so that throws as well and stops the whole run.
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${output}`);
}

/**
 * Keeps version strings and metadata out of the files and encodes on one thread, so the same
 * ffmpeg build gives the same bytes. ffmpeg applies options to the file named next, so this
 * belongs after the inputs and before the output.
 */
const BITEXACT = ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact', '-map_metadata', '-1', '-threads', '1'];

// The picture of the sample videos: baseline H.264 that every phone plays, small and one-threaded (deterministic).
const H264 = ['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '32', '-x264-params', 'threads=1'];

/**
 * Encodes a generated test picture and a sine tone, so no source material is needed. `pattern`
 * must be the name of an ffmpeg video source that takes size, rate and duration. `+faststart`
 * moves the index to the front, letting a player begin before it has the whole file.
 */
function makeVideo(output, pattern, frequency) {
  fs.mkdirSync(path.dirname(path.join(mediaDir, output)), { recursive: true });
  ffmpeg(
    [
      '-f',
      'lavfi',
      '-i',
      `${pattern}=size=160x90:rate=15:duration=2.5`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${frequency}:sample_rate=22050:duration=2.5`,
      ...H264,
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      '-shortest',
      ...BITEXACT,
    ],
    output,
  );
}

/**
 * Creates no folder itself: it relies on main having written the WAV files into audio/ first.
 * `-write_xing 0` leaves out the extra information frame at the start of the mp3.
 */
function makeMp3(output, frequency) {
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=22050:duration=2.5`, '-c:a', 'libmp3lame', '-b:a', '32k', '-ac', '1', '-write_xing', '0', ...BITEXACT], output);
}

// An HLS episode: a VOD playlist of two 2-second segments, each starting on a key frame.
export const HLS_PLAYLIST = 'video/hls/episode.m3u8';
/**
 * These names must match the `episode-%d.ts` pattern in makeHls, which counts from 0, and the
 * number of segments: 4 seconds cut every 2.
 */
export const HLS_SEGMENTS = ['video/hls/episode-0.ts', 'video/hls/episode-1.ts'];

function makeHls(frequency) {
  fs.mkdirSync(path.join(mediaDir, 'video/hls'), { recursive: true });
  // A segment can be cut only at a key frame. A group of 30 frames at 15 a second is 2 seconds,
  // the same as `-hls_time`, and a scene threshold of 0 prevents key frames in between; change
  // these values together. A list size of 0 keeps all segments in the playlist. The segment
  // pattern is a full path because the ffmpeg helper completes just the output name.
  ffmpeg(
    [
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=160x90:rate=15:duration=4',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${frequency}:sample_rate=22050:duration=4`,
      ...H264,
      '-g',
      '30',
      '-keyint_min',
      '30',
      '-sc_threshold',
      '0',
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-ac',
      '1',
      '-shortest',
      ...BITEXACT,
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      path.join(mediaDir, 'video/hls/episode-%d.ts'),
    ],
    HLS_PLAYLIST,
  );
}

/**
 * What main looks for when ffmpeg is absent. A file added to the calls there must be added here
 * too, or it would go unreported.
 */
export const FFMPEG_OUTPUTS = ['video/sunday.mp4', 'video/youth.mp4', 'audio/sunday.mp3', HLS_PLAYLIST, ...HLS_SEGMENTS];

// ---------------------------------------------------------------- main

function main() {
  // The plain Node files come first, so they are written even without ffmpeg, and makeMp3 finds
  // the audio folder in place.
  write('books/sample.epub', makeEpub());
  write('books/long.epub', makeEpub(LONG_BOOK));
  for (const [name, notes] of Object.entries(WAV_TONES)) write(name, makeWav(notes));
  for (const [name, [w, h, from, to]] of Object.entries(PNG_PICTURES)) write(name, makePng(w, h, from, to));
  for (const [name, [w, h, colours, label]] of Object.entries(SVG_PICTURES)) write(name, makeSvg(w, h, colours, label));
  write('notice.html', NOTICE_PAGE);

  if (hasFfmpeg()) {
    makeVideo('video/sunday.mp4', 'testsrc', 440);
    makeVideo('video/youth.mp4', 'smptebars', 660);
    makeMp3('audio/sunday.mp3', 440);
    makeHls(550);
  } else {
    // Without ffmpeg the run still succeeds. Existing files are left alone, and the warning names
    // just those that are not there.
    const missing = FFMPEG_OUTPUTS.filter((f) => !fs.existsSync(path.join(mediaDir, f)));
    console.warn(missing.length ? `ffmpeg is not on PATH: ${missing.join(', ')} not made (apt-get install -y ffmpeg)` : 'ffmpeg is not on PATH: kept the existing videos and mp3');
  }
  console.log('sample media written to', mediaDir);
}

// Writes files only when started as a script; importing the module for its builders or name lists
// has no effect on the disk. argv[1] is made absolute to compare with the module's own path.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
