// Skin tone service speed, each figure against a baseline measured in this same run:
// 1. requests per second of the skin tone endpoint against a bare route of the same server
//    that takes the same body and answers a constant, the two taking turns;
// 2. the service time of the pure computation for one payload (median of many calls) against
//    JSON.parse of the same payload text;
// 3. the display colour's CIEDE2000 difference from the true colour over the known skins under
//    three lights at three exposures, against the complexion map's colour at the same place;
// 4. the same with the paper reflecting 85, 88 and 92 % of the light, by depth band;
// 5. how many skins keep their tone and undertone under all three lights at two exposures.
// Loopback only; every loop is bounded in count and in time.
import { performance } from 'node:perf_hooks';

import { BARE_ROUTE, startSandboxWithBareRoute } from './bareRouteSandbox';
import {
  PAPER_REFLECTANCES,
  STEADINESS_EXPOSURES,
  displayColourAccuracy,
  steadiness,
  summarise,
  type Summary,
} from '../sandbox/skintone/accuracy';
import { computeSkintone } from '../sandbox/skintone/compute';
import { LIGHTS, buildScanPayloadText } from '../sandbox/skintone/scan-fixtures';

const CONCURRENCY = 8;
const TURNS = 7;
const TURN_REQUESTS = 1000;
const TURN_MAX_SECONDS = 1;
const PURE_CALLS = 2000;
const MAX_SECONDS = 3;

const payload = buildScanPayloadText({
  skin: { r: 0.78, g: 0.54, b: 0.4 },
  paper: { r: 0.8, g: 0.66, b: 0.5 },
});
const body = JSON.stringify({ scanData: payload });

/** Requests per second over one turn of `TURN_REQUESTS`, `CONCURRENCY` in flight. */
async function throughput(url: string): Promise<number> {
  let sent = 0;
  const deadline = performance.now() + TURN_MAX_SECONDS * 1000;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    while (sent < TURN_REQUESTS && performance.now() < deadline) {
      sent += 1;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body,
      });
      const answer = (await response.json()) as { statusCode?: unknown };
      if (answer.statusCode !== 200) throw new Error(`unexpected answer from ${url}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return sent / ((performance.now() - started) / 1000);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

function medianMs(run: () => void, calls: number): number {
  const times: number[] = [];
  const deadline = performance.now() + MAX_SECONDS * 1000;
  for (let call = 0; call < calls && performance.now() < deadline; call += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const sandbox = await startSandboxWithBareRoute({ statusCode: 200 });
  try {
    const endpoint = `${sandbox.url}/scan/develop/fetchSkintone`;
    const bare = `${sandbox.url}${BARE_ROUTE}`;
    // Warm both paths (JIT, connection pool) before measuring; then the
    // two take turns, so that a slower moment of the machine falls on both, and each figure
    // is the median of its turns.
    await throughput(bare);
    await throughput(endpoint);
    const bareRates: number[] = [];
    const endpointRates: number[] = [];
    for (let turn = 0; turn < TURNS; turn += 1) {
      bareRates.push(await throughput(bare));
      endpointRates.push(await throughput(endpoint));
    }
    const bareRate = median(bareRates);
    const endpointRate = median(endpointRates);
    console.log(
      `skin tone endpoint ${endpointRate.toFixed(0)} req/s, bare route ${bareRate.toFixed(0)} req/s ` +
        `(medians of ${TURNS} turns each): ratio ${(endpointRate / bareRate).toFixed(2)}`,
    );
  } finally {
    await sandbox.close();
  }

  const check = computeSkintone(payload);
  if (!check.ok) throw new Error(`the bench payload was refused: ${check.message}`);
  medianMs(() => computeSkintone(payload), 200);
  medianMs(() => JSON.parse(payload), 200);
  const compute = medianMs(() => computeSkintone(payload), PURE_CALLS);
  const parse = medianMs(() => JSON.parse(payload), PURE_CALLS);
  console.log(
    `skin tone of one payload (${(payload.length / 1024).toFixed(1)} KiB): median ${(compute * 1000).toFixed(1)} µs, ` +
      `JSON.parse of it ${(parse * 1000).toFixed(1)} µs: ratio ${(compute / parse).toFixed(2)}`,
  );
}

function accuracy(): void {
  const report = displayColourAccuracy();
  const figures = ({ median, worst, mean }: Summary): string =>
    `median ${median.toFixed(2)}, worst ${worst.toFixed(2)}, mean ${mean.toFixed(2)}`;
  console.log(
    `display colour against the true colour, CIEDE2000 over ${report.cases.length} scans: ` +
      `${figures(report.display)}; the map's colour at the same (u, v): ${figures(report.map)}: ` +
      `ratio of medians ${(report.display.median / report.map.median).toFixed(2)}`,
  );
  for (const band of report.bands) {
    console.log(
      `  ${band.name.padEnd(18)} ${String(band.count).padStart(3)} scans: ${figures(band)}`,
    );
  }

  const papers = PAPER_REFLECTANCES.map((reflectance) => ({
    reflectance,
    report: displayColourAccuracy(reflectance),
  }));
  for (const { reflectance, report: onPaper } of papers) {
    const bands = onPaper.bands
      .map(
        (band) => `${band.name.split(' ')[0]} ${band.median.toFixed(2)}/${band.worst.toFixed(2)}`,
      )
      .join(', ');
    console.log(
      `paper reflecting ${reflectance.toFixed(2)}: display colour ${figures(onPaper.display)}: ` +
        `ratio of medians to the map's colour ${(onPaper.display.median / onPaper.map.median).toFixed(2)}` +
        `\n  by depth band (median/worst): ${bands}`,
    );
  }
  const allPapers = summarise(
    papers.flatMap((paper) => paper.report.cases.map((c) => c.displayDelta)),
  );
  console.log(
    `all three papers, ${papers.length * report.cases.length} scans: ${figures(allPapers)}`,
  );

  const steady = steadiness(report.cases);
  const share = (count: number) =>
    `${count} of ${steady.skins} skins (${((count / steady.skins) * 100).toFixed(0)} %)`;
  console.log(
    `under daylight, a warm lamp and cool shade at exposures ${STEADINESS_EXPOSURES.join(' and ')}: ` +
      `undertone the same for ${share(steady.sameUndertone)}, at most ${steady.widestUndertone} step(s) apart; ` +
      `tone the same for ${share(steady.sameTone)}, at most ${steady.widestTone} apart`,
  );
  if (steady.unsteady.length > 0) {
    const order = Object.keys(LIGHTS).flatMap((light) =>
      STEADINESS_EXPOSURES.map((exposure) => `${light} ${exposure}`),
    );
    console.log(`  undertone steps (C3 −3 … W3 3) by ${order.join(', ')}:`);
  }
  for (const { skin, undertones } of steady.unsteady) {
    console.log(`    ${skin.padEnd(20)} ${undertones.join(' ')}`);
  }
}

main()
  .then(accuracy)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
