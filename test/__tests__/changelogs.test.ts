/** @jest-environment node */
// Each published package says, for every released shell and its own version, what changed
// for a page: a release without its section fails here, before the package ships.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { compareVersions } from 'compare-versions';

const ROOT = path.resolve(__dirname, '../..');
const PACKAGES = ['packages/page-bridge', 'packages/preview'];
const PARTS = ['What changed for a page', 'What a page must do', 'Calls that answer differently'];

const released = readdirSync(path.join(ROOT, 'contracts'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length));

type Section = { version: string; parts: string[]; empty: string[] };

// `## VERSION` sections, each with its `### ` parts and whether a part says anything.
function sectionsOf(text: string): Section[] {
  return text
    .split(/^## /m)
    .slice(1)
    .map((chunk) => {
      const [heading, ...rest] = chunk.split('\n');
      const parts = rest.join('\n').split(/^### /m).slice(1);
      return {
        version: heading.trim(),
        parts: parts.map((part) => part.split('\n')[0].trim()),
        empty: parts
          .filter((part) => part.split('\n').slice(1).join('').trim() === '')
          .map((part) => part.split('\n')[0]),
      };
    });
}

describe.each(PACKAGES)('%s/CHANGELOG.md', (folder) => {
  const { version } = JSON.parse(readFileSync(path.join(ROOT, folder, 'package.json'), 'utf8')) as { version: string };
  const sections = sectionsOf(readFileSync(path.join(ROOT, folder, 'CHANGELOG.md'), 'utf8'));
  const versions = sections.map((section) => section.version);

  test('has a section for every released shell and for the package version, newest first, each once', () => {
    expect(versions).toEqual(expect.arrayContaining([...released, version]));
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => compareVersions(b, a)));
  });

  test('tells in each section what changed, what a page must do and which calls answer differently', () => {
    for (const section of sections) {
      expect({ version: section.version, parts: section.parts, empty: section.empty }).toEqual({
        version: section.version,
        parts: PARTS,
        empty: [],
      });
    }
  });
});
