// Stores uploaded files in one directory on disk and serves byte ranges, so
// audio and ePub files uploaded to the backend play and open like static ones.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export class DiskFilesAdapter {
  /**
   * `elsewhere` lists other stores whose files rows of this application may
   * name: [{ directory, baseUrl }]. A file that is not ours but is found
   * there gets its address from that store.
   */
  constructor(directory, { elsewhere = [] } = {}) {
    this.directory = path.resolve(directory);
    this.elsewhere = elsewhere.map((store) => ({ ...store, directory: path.resolve(store.directory) }));
    fs.mkdirSync(this.directory, { recursive: true });
  }

  _path(filename) {
    // One path segment per file, whatever the stored name holds.
    return path.join(this.directory, encodeURIComponent(filename));
  }

  async createFile(filename, data) {
    await fsp.writeFile(this._path(filename), data);
  }

  async deleteFile(filename) {
    await fsp.unlink(this._path(filename));
  }

  async getFileData(filename) {
    return fsp.readFile(this._path(filename));
  }

  getFileLocation(config, filename) {
    const segment = encodeURIComponent(filename);
    if (!fs.existsSync(this._path(filename))) {
      const store = this.elsewhere.find((s) => fs.existsSync(path.join(s.directory, segment)));
      if (store) return `${store.baseUrl}/${segment}`;
    }
    return `${config.mount}/files/${config.applicationId}/${segment}`;
  }

  async getMetadata(filename) {
    const stat = await fsp.stat(this._path(filename)).catch(() => null);
    return stat ? { size: stat.size } : {};
  }

  // Called by parse-server for requests with a Range header.
  async handleFileStream(filename, req, res, contentType) {
    const file = this._path(filename);
    const { size } = await fsp.stat(file);
    const range = parseRange(req.get('Range'), size);
    res.set('Accept-Ranges', 'bytes');
    if (contentType) res.set('Content-Type', contentType);
    if (!range) {
      res.status(416).set('Content-Range', `bytes */${size}`).end();
      return;
    }
    res.status(206);
    res.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    res.set('Content-Length', String(range.end - range.start + 1));
    await pipeline(fs.createReadStream(file, range), res);
  }
}

// One "bytes=a-b", "bytes=a-" or "bytes=-n" range; null when unsatisfiable.
export function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header ?? '').trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(size - Number(match[2]), 0);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}
