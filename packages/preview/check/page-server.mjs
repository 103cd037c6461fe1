// The check's page server: the page's files, the folder's node_modules, and the page's
// document for any other path (the shell opens /app-routes). Prints the port it took.
// `node page-server.mjs <page folder> <node_modules folder> [port]`
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const [pageDir, modulesDir] = process.argv.slice(2, 4).map((dir) => path.resolve(dir));
const port = Number(process.argv[4] ?? 0);
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
};

function fileFor(urlPath) {
  const [dir, rest] = urlPath.startsWith('/node_modules/')
    ? [modulesDir, urlPath.slice('/node_modules/'.length)]
    : [pageDir, urlPath.slice(1)];
  const file = path.resolve(dir, path.posix.normalize(`/${decodeURIComponent(rest)}`).slice(1));
  if (!file.startsWith(dir + path.sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const server = http.createServer((req, res) => {
  const urlPath = new URL(req.url ?? '/', 'http://page').pathname;
  const file = fileFor(urlPath) ?? path.join(pageDir, 'index.html');
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
server.listen(port, '127.0.0.1', () => console.log(server.address().port));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
