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

  // Called by parse-server for requests with a Range header. It rejects only before the
  // answer has begun (parse-server then answers 404); once headers are out, a client that
  // went away (the media element of a seek or a track switch) or a failed read ends this
  // response alone: the promise resolves, and the router never writes headers a second time.
  async handleFileStream(filename, req, res, contentType) {
    const handle = await fsp.open(this._path(filename), 'r');
    let stream;
    try {
      const { size } = await handle.stat();
      res.set('Accept-Ranges', 'bytes');
      if (contentType) res.set('Content-Type', contentType);
      if (req[WHOLE_FILE]) {
        res.status(200);
        res.set('Content-Length', String(size));
        stream = handle.createReadStream({ autoClose: true });
      } else {
        const range = parseRange(req.get('Range'), size);
        if (!range) {
          res.status(416).set('Content-Range', `bytes */${size}`).end();
          return;
        }
        res.status(206);
        res.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
        res.set('Content-Length', String(range.end - range.start + 1));
        stream = handle.createReadStream({ ...range, autoClose: true });
      }
    } finally {
      if (!stream) await handle.close();
    }
    await sendStream(stream, res);
  }
}

const WHOLE_FILE = Symbol('whole file');

/**
 * Middleware for a mount: a file download without a Range header is streamed as well.
 * parse-server streams only ranged downloads through the adapter and reads any other
 * whole into memory (more than twice over, as a buffer and as base64), so that a handful
 * of plain downloads of a long recording at once would take the process's memory. Such a
 * request is marked and handed to the adapter as a range of the whole file, which it
 * answers as a plain 200 with the file's length.
 */
export function streamWholeFiles(req, _res, next) {
  if ((req.method === 'GET' || req.method === 'HEAD') && /^\/files\/[^/]+\/(?!metadata\/)./.test(req.path) && !req.headers.range) {
    req.headers.range = 'bytes=0-';
    req[WHOLE_FILE] = true;
  }
  next();
}

// Error codes of a client that closed its connection while its answer was being written.
const CLIENT_GONE = new Set(['ERR_STREAM_PREMATURE_CLOSE', 'ECONNRESET', 'EPIPE', 'ERR_STREAM_DESTROYED']);

/**
 * Pipes `source` into the response and settles when it is done, never with a rejection:
 * a client that went away ends quietly; any other failure once the answer has begun is
 * logged and the response destroyed, since a status can no longer be sent.
 */
export async function sendStream(source, res) {
  try {
    await pipeline(source, res);
  } catch (error) {
    source.destroy();
    if (!res.destroyed) res.destroy();
    if (!CLIENT_GONE.has(error?.code) && !res.socket?.destroyed) {
      console.error(`file stream failed after its headers were sent: ${error?.message ?? error}`);
    }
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
