// Serves a built app folder on loopback: `node scripts/serve-static.mjs <dir> <port>`.
import express from 'express';
import path from 'node:path';
import { ROOT } from './settings.mjs';

const dir = path.resolve(ROOT, process.argv[2] ?? 'dist/app');
const port = Number(process.argv[3] ?? 8100);
const app = express();
app.use(express.static(dir, { index: 'index.html' }));
app.use((_req, res) => res.sendFile(path.join(dir, 'index.html')));
app.listen(port, '127.0.0.1', () => console.log(`serving ${dir} at http://127.0.0.1:${port}/`));
