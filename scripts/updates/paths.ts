// Paths read from an export's metadata or laid out in the update folder: each stays inside its folder,
// whatever the text says and whatever symlinks the folder holds.
import fs from 'node:fs';
import path from 'node:path';

// A file extension as the export writes one: letters and digits only, so it cannot carry a path.
const EXTENSION = /^[A-Za-z0-9]{1,16}$/;

export function checkExtension(ext: unknown, what: string): string {
  if (typeof ext !== 'string' || !EXTENSION.test(ext)) {
    throw new Error(`${what}: the extension ${JSON.stringify(ext)} is not letters and digits`);
  }
  return ext;
}

// The real path of the deepest part of file that exists, so that a symlink anywhere on the way counts.
const realAncestor = (file: string): string => {
  let at = file;
  while (!fs.existsSync(at)) at = path.dirname(at);
  return fs.realpathSync(at);
};

const inside = (root: string, file: string): boolean => {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

/**
 * The file of root named by relative, a path written with forward slashes, refused unless it is
 * relative, has no `..` or empty part, and stays inside root once every symlink is followed.
 */
export function pathInside(root: string, relative: unknown, what: string): string {
  if (typeof relative !== 'string' || relative === '') throw new Error(`${what}: no path given`);
  const parts = relative.split('/');
  if (
    path.isAbsolute(relative) ||
    relative.includes('\\') ||
    relative.includes('\0') ||
    parts.some((part) => part === '..' || part === '' || part === '.')
  ) {
    throw new Error(`${what}: the path ${JSON.stringify(relative)} leaves ${root}`);
  }
  const file = path.join(root, ...parts);
  const realRoot = fs.realpathSync(realAncestor(root));
  if (!inside(realRoot, realAncestor(file))) {
    throw new Error(`${what}: the path ${JSON.stringify(relative)} goes through a symlink out of ${root}`);
  }
  return file;
}

/** A regular file of root, to be read: inside root and not a link (a link could be changed to point out). */
export function fileInside(root: string, relative: unknown, what: string): string {
  const file = pathInside(root, relative, what);
  const stat = fs.lstatSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new Error(`${what}: ${JSON.stringify(relative)} is not a file in ${root}`);
  return file;
}

/** A file of root to be written: inside root, and not a link where it is already there. */
export function targetInside(root: string, relative: string, what: string): string {
  const file = pathInside(root, relative, what);
  const stat = fs.lstatSync(file, { throwIfNoEntry: false });
  if (stat && !stat.isFile()) throw new Error(`${what}: ${relative} in ${root} is not a plain file`);
  return file;
}
