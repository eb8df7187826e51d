/*
 * Times the building of a listing's PDF brochure with ten photos, run in Node. Setup happens once
 * at module load: a temporary folder gets ten generated PNG files, and their paths go to the
 * generator with the listing, tenant and agent. Each iteration then builds a whole brochure from
 * those same inputs, so creating the photos is never part of the measured time.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { NodeFiles } from '../src/testing/node-files';
import { propertyMediaPath } from '../src/core/platform/files/property-media-folder';
import { PropertyPdfGenerator } from '../src/features/properties/presentation/pdf/property-pdf-generator';
import { nodeBrochureFonts } from '../src/testing/brochure-fonts';
import { gradientPng } from '../src/testing/png';
import { propertyFixture } from '../src/testing/property-fixtures';
import { agentFixture, tenantFixture } from '../src/testing/workspace-fixtures';

// A listing with ten phone-sized photos (the browser scales larger ones to 1600 px before this).
// Goal: a warm brochure in at most 500 ms.
const dir = mkdtempSync(join(tmpdir(), 'quorvale-brochure-bench-'));
const files = new NodeFiles({ documentsDirectory: join(dir, 'documents') });
// writeFileSync creates no folders, so this has to run before the photos are written; `recursive`
// also makes the `documents` parent.
mkdirSync(join(dir, 'documents', 'property_media'), { recursive: true });
const paths = Array.from({ length: 10 }, (_, i) => {
  const path = propertyMediaPath(files, `photo-${i}.png`);
  // The colours shift with i, so no two photos are the same: i = 0 starts at [0, 60, 120], i = 9
  // at [180, 60, 120].
  writeFileSync(path, gradientPng(1200, 1600, [20 * i, 60, 120], [240, 200 - 10 * i, 120]));
  return path;
});
const listing = propertyFixture({
  societyOrProjectName: 'Green Park',
  title: '3 BHK with a view',
  bhkCount: 3,
  carpetArea: 1250,
  superBuiltUpArea: 1600,
  priceMin: 14_500_000,
  locality: 'Baner',
  city: 'Pune',
  description: 'A corner flat with cross ventilation and a view of the hills.',
});
const extras = { tenant: tenantFixture(), agent: agentFixture(), imageFilePaths: paths };
const make = () => PropertyPdfGenerator.generate(true, true, true, true, true, listing, extras, { files, fonts: nodeBrochureFonts });

describe('brochure', () => {
  // With `time` at 0 the iteration counts decide the length: two unmeasured builds to warm up,
  // then ten measured ones.
  bench('a warm brochure of a listing with 10 phone-sized photos', async () => {
    await make();
  }, { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 });
});
