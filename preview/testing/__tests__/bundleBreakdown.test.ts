/** @jest-environment node */
import type { SourceMapSegment } from '@jridgewell/trace-mapping';

import { APP, breakdownOf, packageOf, UNMAPPED } from '../bundleBreakdown';

describe('the package of a source file', () => {
  test.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    // A copy nested in another package's folder is its own package.
    ['/node_modules/expo/node_modules/expo-asset/build/Asset.js', 'expo-asset'],
    ['C:\\app\\node_modules\\zod\\v4\\core\\schemas.cjs', 'zod'],
    ['/src/bridge/appBridge.ts', APP],
    ['/packages/contract/src/contract.ts', APP],
    ['\0polyfill:external-require', APP],
    [null, UNMAPPED],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('the bytes of a bundle by package', () => {
  const sources = ['/node_modules/zod/a.cjs', '/src/app.ts', '/node_modules/zod/b.cjs', '/node_modules/@x/y/c.js'];
  // Decoded mappings: [generated column, source, line, column] per segment, one array per generated line.
  const map = (mappings: SourceMapSegment[][]) => ({ version: 3 as const, file: 'b.js', sources, names: [], mappings });

  test('each mapping counts until the next on its line, summed by package, largest first', () => {
    const { mapped, packages } = breakdownOf(
      map([
        [
          [0, 0, 0, 0],
          [10, 1, 0, 0],
          [14, 2, 3, 0],
          [40, 3, 0, 0],
          // An unmapped stretch of the line.
          [41],
          [45, 1, 2, 0],
        ],
        // The line's last mapping has no end: only the first one counts here.
        [
          [0, 3, 1, 0],
          [5, 0, 9, 0],
        ],
      ]),
    );
    expect(mapped).toBe(50);
    expect(packages).toEqual([
      { name: 'zod', bytes: 36, share: 0.72 },
      { name: '@x/y', bytes: 6, share: 0.12 },
      { name: UNMAPPED, bytes: 4, share: 0.08 },
      { name: APP, bytes: 4, share: 0.08 },
    ]);
  });

  test('a map without spans gives nothing', () => {
    expect(breakdownOf(map([[[0, 0, 0, 0]], []]))).toEqual({ mapped: 0, packages: [] });
  });
});
