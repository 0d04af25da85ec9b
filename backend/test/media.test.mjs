/*
 * Checks the generator of the sample books and the parser of HTTP byte ranges. The book tests
 * rebuild both ePubs in memory and compare them byte for byte with the files under media, then
 * take the sample apart with a small zip reader kept here. That reader shares only the CRC
 * function with the generator, and the CRC function is itself held to a known value. The range
 * tests feed one table to the parser, where null means that the header gives no usable range.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LONG_BOOK, crc32, makeEpub, zip } from '../seed/make-media.mjs';
import { parseRange } from '../lib/disk-files-adapter.mjs';

const media = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

// Walks the local entries of a zip, checking each entry's CRC and sizes.
function readZip(buffer) {
  const entries = [];
  let at = 0;
  // 0x04034b50 opens a local file header, so the walk ends at the first other record, normally the
  // central directory. Sizes come from the local header, so an entry that leaves them at zero
  // there would stop the walk short.
  while (buffer.readUInt32LE(at) === 0x04034b50) {
    const method = buffer.readUInt16LE(at + 8);
    const crc = buffer.readUInt32LE(at + 14);
    const size = buffer.readUInt32LE(at + 18);
    const nameLength = buffer.readUInt16LE(at + 26);
    const extraLength = buffer.readUInt16LE(at + 28);
    const name = buffer.subarray(at + 30, at + 30 + nameLength).toString('utf8');
    // The fixed header takes 30 bytes, then come the name and the extra field. For "mimetype", 8
    // bytes long with no extra field, the data starts at offset 38.
    const start = at + 30 + nameLength + extraLength;
    const data = buffer.subarray(start, start + size);
    expect(crc32(data), name).toBe(crc);
    // Nothing is inflated here. The CRC covers the uncompressed bytes, so the check above holds
    // only for stored entries.
    entries.push({ name, method, extraLength, offset: at, data: data.toString('utf8') });
    at = start + size;
  }
  return entries;
}

describe('sample ePub', () => {
  const epub = fs.readFileSync(path.join(media, 'books/sample.epub'));

  it('is what the generator makes (the committed file is current)', () => {
    expect(makeEpub().equals(epub)).toBe(true);
    expect(makeEpub(LONG_BOOK).equals(fs.readFileSync(path.join(media, 'books/long.epub')))).toBe(true);
  });

  it('is a valid ePub container', () => {
    const entries = readZip(epub);
    const [first] = entries;
    // The ePub container format wants this entry first, stored and without an extra field, so that
    // a reader finds the type at a fixed offset.
    expect(first).toMatchObject({ name: 'mimetype', method: 0, extraLength: 0, offset: 0, data: 'application/epub+zip' });
    const byName = Object.fromEntries(entries.map((e) => [e.name, e.data]));
    const opfPath = /full-path="([^"]+)"/.exec(byName['META-INF/container.xml'])[1];
    const opf = byName[opfPath];
    expect(opf).toMatch(/<dc:title>晨光与灯台\(上\)<\/dc:title>/);
    // Every manifest item is in the archive.
    const dir = path.posix.dirname(opfPath);
    for (const [, href] of opf.matchAll(/<item [^>]*href="([^"]+)"/g)) {
      // The path is given as an array because a plain string would be split at the dots of the
      // file name.
      expect(byName, href).toHaveProperty([path.posix.join(dir, href)]);
    }
    // A two-level table of contents.
    expect(byName[`${dir}/nav.xhtml`]).toMatch(/<ol>[\s\S]*<li>[\s\S]*<ol>[\s\S]*#sec-2-1[\s\S]*<\/ol>/);
  });

  it('computes the standard CRC-32 and round-trips UTF-8 names', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    const [entry] = readZip(zip([{ name: '目录.txt', data: '晨光' }]));
    expect(entry).toMatchObject({ name: '目录.txt', data: '晨光' });
  });
});

describe('byte ranges of stored files', () => {
  // Of 10 bytes the last offset is 9, so 8-100 is cut to 8-9, and -4 starts at 10 - 4 = 6.
  it.each([
    ['bytes=0-3', 10, { start: 0, end: 3 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=-20', 10, { start: 0, end: 9 }],
    ['bytes=10-12', 10, null],
    ['bytes=4-2', 10, null],
    ['bytes=-', 10, null],
    ['items=0-1', 10, null],
    ['bytes=0-1,4-5', 10, null],
  ])('%s of %i bytes → %o', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});
