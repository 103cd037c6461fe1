// The file system in a browser, as far as the app uses it: files in memory under a
// cache and a document directory, written in one piece or downloaded with fetch.
// The library's API is made of classes, so this stand-in is too.
import { CACHE_DIRECTORY, DOCUMENT_DIRECTORY, files } from './fileStore';
import { host } from './host';

type PathPart = string | { uri: string };

const join = (parts: PathPart[]): string =>
  parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((path, part) => (path === '' ? part : `${path.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '');

export class Directory {
  readonly uri: string;
  constructor(...parts: PathPart[]) {
    const path = join(parts);
    // The closing slash is what list() relies on: without it the prefix 'x/ab' would also match
    // files under 'x/abc/'.
    this.uri = path.endsWith('/') ? path : `${path}/`;
  }
  get exists(): boolean {
    return true;
  }
  create(): void {}
  list(): File[] {
    return [...files.keys()].filter((uri) => uri.startsWith(this.uri)).map((uri) => new File(uri));
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: PathPart[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  get size(): number {
    return files.get(this.uri)?.byteLength ?? 0;
  }
  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    // Overwriting an existing file leaves it empty, not with its old bytes.
    if (files.has(this.uri) && !options.overwrite) throw new Error(`File ${this.uri} already exists`);
    files.set(this.uri, new Uint8Array(0));
  }
  write(content: string | Uint8Array): void {
    // Bytes are copied, so a caller that reuses its array afterwards does not change the file.
    files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content));
  }
  bytesSync(): Uint8Array {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`File ${this.uri} does not exist`);
    // This is the stored array itself, not a copy: writing into it changes the file.
    return bytes;
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  textSync(): string {
    return new TextDecoder().decode(this.bytesSync());
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  delete(): void {
    files.delete(this.uri);
  }
  static async downloadFileAsync(url: string, destination: File | Directory, _options?: object): Promise<File> {
    // A directory takes the URL's last segment as the name: '/a/b.png' is saved as 'b.png', and a
    // URL ending in a slash as 'download'.
    const target =
      destination instanceof Directory ? new File(destination, url.split('/').pop() || 'download') : destination;
    host.log('native', `download ${url}`);
    const response = await fetch(url);
    // fetch resolves for a 404 too, so without this check the error page would be stored as the
    // file. A throw here leaves the target's earlier content as it was.
    if (!response.ok) throw new Error(`Unable to download ${url}: HTTP ${response.status}`);
    target.write(new Uint8Array(await response.arrayBuffer()));
    return target;
  }
}

export const Paths = {
  cache: new Directory(CACHE_DIRECTORY),
  document: new Directory(DOCUMENT_DIRECTORY),
};
