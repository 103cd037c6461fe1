// The Android bundle, exported as a release would be, and a check that none of the
// preview's code reached it.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../host/build';
import { ATTACH_PAGE_GLOBAL, NATIVE_GLOBAL } from '../host/runtime/protocol';
import { breakdownOf, type Breakdown } from './bundleBreakdown';

/** The Android bundle's bytes at most, its bytecode with the line tables in its map, as a release build ships it. */
export const BUNDLE_TARGET_BYTES = 4_200_000;

/** Strings that only the preview's web code holds. */
export const PREVIEW_MARKERS = [NATIVE_GLOBAL, ATTACH_PAGE_GLOBAL, 'the page gets these values when it loads'];

async function findBundle(dir: string, platform: string): Promise<string> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  const names = (await fs.readdir(jsDir)).filter((name) => /\.(hbc|js)$/.test(name));
  if (names.length === 0) throw new Error(`No ${platform} bundle in ${jsDir}`);
  return path.join(jsDir, names[0]);
}

export type AndroidBundle = { file: string; bytes: number; markers: string[]; breakdown: Breakdown };

/**
 * The release bundle with its source map beside it, as a release build lays it out: the
 * Hermes compiler then keeps the bytecode's line and column tables in the map, not in the
 * bundle. The breakdown is of the bytecode's instructions by package.
 */
export async function exportAndroidBundle(root: string): Promise<AndroidBundle> {
  const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'dazevodud-android-'));
  try {
    await expoExport(root, 'android', outDir, {}, ['--source-maps']);
    const file = await findBundle(outDir, 'android');
    const content = await fs.readFile(file);
    const map = JSON.parse(await fs.readFile(`${file}.map`, 'utf8'));
    return {
      file: path.basename(file),
      bytes: content.byteLength,
      markers: PREVIEW_MARKERS.filter((marker) => content.includes(marker)),
      breakdown: breakdownOf(map),
    };
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}

export async function webBundleMarkers(appDir: string): Promise<string[]> {
  const content = await fs.readFile(await findBundle(appDir, 'web'));
  return PREVIEW_MARKERS.filter((marker) => content.includes(marker));
}
