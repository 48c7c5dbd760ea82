import { openScanStore } from './graphql/scans';
import { seedBaskets, seedScans } from './seed';
import type { SeedBasket } from './seed';
import { computeSkintone } from './skintone/compute';
import { sandboxForTests } from './testing';

// The seed as a customer meets it: a basket line blended to a scan finds that scan among the
// basket's customer's own, with the skin tone the service gives for its payload.

const sandbox = sandboxForTests();

const blendedLines = Object.values<SeedBasket>(seedBaskets).flatMap((basket) =>
  basket.lines.flatMap((line) =>
    line.scanId === undefined ? [] : [[basket.basketId, line.scanId, basket.customerId] as const],
  ),
);

describe('the seed', () => {
  it('blends custom lines to scans', () => {
    expect(blendedLines.map(([, scanId]) => scanId)).toEqual([seedScans.kai.scanId]);
  });

  it.each(blendedLines)(
    'has the scan basket %s names, %s, as its customer’s own',
    (_basket, scanId, customerId) => {
      const scans = openScanStore(sandbox().db);

      const skintone = scans.skintoneOf(customerId, scanId);
      const answer = computeSkintone(scans.scanDataOf(scanId));

      expect(answer.ok).toBe(true);
      expect(skintone?.pixelColor?.hex).toBe(answer.ok ? answer.record.pixelColor : 'no answer');
      expect(scans.listForCustomer(customerId, { offset: 0, count: 5 })).toEqual([
        expect.objectContaining({ id: scanId }),
      ]);
    },
  );
});
