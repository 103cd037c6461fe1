// Builds what the preview serves: the app's web export with the preview's build-time
// values, the panel and the demo page.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { previewHosts } from './server/server';
import { onShutdown } from './shutdown';

export type PreviewPaths = { root: string; appDir: string; panelDir: string; pageDir: string; constsFile: string };

/**
 * The export has its hosts, port included, built in by `previewBuildValues`, so each port gets a
 * folder of its own, such as app-8080 for port 8080. The panel and the demo page are built without
 * the port and share one folder each.
 */
export function previewPaths(root: string, port: number): PreviewPaths {
  const dist = path.join(root, 'preview', 'dist');
  return {
    root,
    appDir: path.join(dist, `app-${port}`),
    panelDir: path.join(dist, 'panel'),
    pageDir: path.join(dist, 'page'),
    constsFile: path.join(root, 'preview', 'host', 'data', 'consts.json'),
  };
}

/** The build-time values of a preview served on this port of the loopback. */
export function previewBuildValues(port: number): Record<string, string> {
  const hosts = previewHosts(port);
  return {
    PRODUCT_DOMAIN: hosts.domain,
    WEB_HOST: hosts.web,
    API_HOST: hosts.api,
    IP_ECHO_HOST: hosts.ip,
    URL_SCHEME: 'http',
    JPUSH_APPKEY: 'preview-jpush-appkey',
    JPUSH_CHANNEL: 'preview',
  };
}

/**
 * Resolves with stdout and stderr joined in the order they arrive. With `quiet` nothing is echoed,
 * but the output still goes into the error when the command fails.
 */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; quiet?: boolean },
) {
  return new Promise<string>((resolve, reject) => {
    // The caller's `env` is spread last and wins over the inherited one. Stdin is closed off, so
    // the command cannot wait for typed input.
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that stopping the preview stops npx and what it started.
      detached: true,
    });
    const unregister = onShutdown(() => {
      try {
        // A negative pid signals the whole process group, which `detached` created with the child
        // as its leader. `pid` is undefined when the child could not be started, and `kill` throws
        // when the group has ended.
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (!options.quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    // "close" comes after both output streams have ended, so `output` is complete here, as it
    // might not be at "exit". A child stopped by a signal has the code null and is rejected as
    // well.
    child.on('close', (code) => {
      // Once the child has ended its pid may be given to another process, so a later shutdown must
      // not signal it.
      unregister();
      return code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`));
    });
  });
}

/** `expo export` for one platform, non-interactive and offline. */
export async function expoExport(
  root: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  options: string[] = [],
) {
  // Clears out files of an earlier export; `force` makes a missing folder no error.
  await fs.rm(outDir, { recursive: true, force: true });
  // The fixed variables come after the caller's `env`, so no caller can turn the offline,
  // non-interactive mode off.
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...options], {
    cwd: root,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    quiet: true,
  });
}

export async function buildApp(paths: PreviewPaths, port: number) {
  await expoExport(paths.root, 'web', paths.appDir, previewBuildValues(port));
}

/**
 * An "iife" bundle runs from a plain script tag. `as const` keeps values such as "iife" as literal
 * types, which esbuild's options require.
 */
const browserBuild = {
  bundle: true,
  format: 'iife',
  target: 'chrome120',
  sourcemap: true,
  logLevel: 'warning',
} as const;

export async function buildPanel(paths: PreviewPaths) {
  await fs.mkdir(paths.panelDir, { recursive: true });
  // A browser has no `process`, so `define` writes the value into the bundle in place of each
  // `process.env.NODE_ENV`.
  await build({
    ...browserBuild,
    entryPoints: [path.join(paths.root, 'preview/panel/main.tsx')],
    outfile: path.join(paths.panelDir, 'panel.js'),
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  await fs.copyFile(path.join(paths.root, 'preview/panel/panel.css'), path.join(paths.panelDir, 'panel.css'));
}

export async function buildPage(paths: PreviewPaths) {
  await fs.mkdir(paths.pageDir, { recursive: true });
  await build({
    ...browserBuild,
    entryPoints: [path.join(paths.root, 'preview/page/main.ts')],
    outfile: path.join(paths.pageDir, 'page.js'),
  });
  for (const file of ['index.html', 'page.css']) {
    await fs.copyFile(path.join(paths.root, 'preview/page', file), path.join(paths.pageDir, file));
  }
}

export async function buildPreview(paths: PreviewPaths, port: number, say: (line: string) => void) {
  const started = Date.now();
  say('Building the panel and the demo page…');
  // The two builds write to separate folders and can run together. If either fails, the export is
  // never started.
  await Promise.all([buildPanel(paths), buildPage(paths)]);
  say(`Exporting the app for the web (hosts under localhost:${port})…`);
  await buildApp(paths, port);
  say(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
