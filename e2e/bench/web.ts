// `npm run bench:web`: the first visit as a visitor meets it, beside a blank Expo app of the
// same versions served by the same host, on loopback and on throttled 4G-like and 3G-like links.
// Prints medians; fails only when something cannot be measured at all.
//
// PPYONG_BENCH_BEFORE=<another checkout> measures that checkout's host and build too, in the same
// alternation (a before/after comparison); PPYONG_BENCH_RUNS=<n> sets the loopback repetitions.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, nameHelperFor, phoneContext } from '../support/devices.ts';
import { startHostFor, type RunningHost } from '../support/host.ts';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { entryBundle } from './entryBundle.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const before = process.env.PPYONG_BENCH_BEFORE;
const loopbackRuns = Number(process.env.PPYONG_BENCH_RUNS ?? 9);

/** The onboarding slogan, in the body face; the blank app's one line, in the system face. */
const APP_TEXT = '하트 한 번이면, 마음이 닿아요';
const APP_FACE = '16px "Gowun Dodum"';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

type Profile = { name: string; runs: number; latency: number; down: number; up: number };

// Chromium's own presets: latency in ms, throughput in bytes per second.
const PROFILES: Profile[] = [
  { name: 'loopback', runs: loopbackRuns, latency: 0, down: -1, up: -1 },
  { name: 'Fast 4G (165 ms, 8.1 Mb/s)', runs: 5, latency: 165, down: 1_012_500, up: 1_012_500 },
  { name: 'Fast 3G (563 ms, 1.44 Mb/s)', runs: 3, latency: 562.5, down: 180_000, up: 84_375 },
];

const TEMPLATE = 'expo-template-blank-typescript@56';

/** The blank app of the npm template, on this checkout's installed packages. */
function buildBlankApp(work: string): string {
  const packed = execFileSync(
    'npm',
    ['pack', TEMPLATE, '--prefer-offline', '--pack-destination', work, '--silent'],
    {
      cwd: work,
    },
  )
    .toString()
    .trim()
    .split('\n')
    .pop() as string;
  execFileSync('tar', ['-xzf', join(work, packed), '-C', work]);
  const app = join(work, 'package');
  symlinkSync(join(repo, 'node_modules'), join(app, 'node_modules'));
  // Metro follows the link only into folders it watches.
  writeFileSync(
    join(app, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const modules = require('fs').realpathSync(require('path').join(__dirname, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  );
  const result = spawnSync(
    join(repo, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the blank app did not build');
  console.log(`blank app: ${packed.replace(/\.tgz$/, '')}`);
  return join(app, 'dist');
}

/**
 * Notes, frame by frame from the navigation on, when the text is first drawn, when in its face,
 * and when the app's own copy of it stands in the face (the page may draw it before the app runs).
 */
function watchText({ text, face }: { text: string; face: string | undefined }) {
  const w = window as unknown as { __bench: { shown?: number; inFace?: number; ready?: number } };
  w.__bench = {};
  const withText = `//*[text()[contains(., ${JSON.stringify(text)})]]`;
  const visible = (xpath: string) => {
    const found = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE);
    const element = found.singleNodeValue as Element | null;
    return element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
  };
  const frame = () => {
    const now = performance.now();
    const faceIn = face === undefined || document.fonts.check(face, text);
    if (visible(withText)) {
      w.__bench.shown ??= now;
      if (faceIn) w.__bench.inFace ??= now;
    }
    // Only the app's copy, and only once nothing covers it.
    const drawnByPage = document.getElementById('ppyong-first') !== null;
    if (faceIn && !drawnByPage && visible(`//*[@id="root"]${withText}`)) w.__bench.ready ??= now;
    if (w.__bench.ready === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Bytes on the wire and requests, counted from the browser's side. */
function countBytes(cdp: CDPSession) {
  const tally = { bytes: 0, requests: 0 };
  cdp.on('Network.loadingFinished', (event) => {
    tally.bytes += event.encodedDataLength;
    tally.requests += 1;
  });
  return tally;
}

type Visit = { shown: number; inFace: number; ready: number; bytes: number; requests: number };

async function visit(
  browser: Browser,
  url: string,
  text: string,
  face: string | undefined,
  profile: Profile,
  reload: boolean,
): Promise<{ first: Visit; again?: Visit }> {
  const context = await browser.newContext(phoneContext);
  try {
    await nameHelperFor(context);
    await context.addInitScript(watchText, { text, face });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.down,
      uploadThroughput: profile.up,
    });
    const measure = async (go: () => Promise<unknown>): Promise<Visit> => {
      const tally = countBytes(cdp);
      await go();
      await page.waitForFunction(
        () => (window as unknown as { __bench: { ready?: number } }).__bench.ready !== undefined,
        undefined,
        { timeout: 180_000, polling: 50 },
      );
      const { shown, inFace, ready } = (await page.evaluate(
        () =>
          (window as unknown as { __bench: { shown: number; inFace: number; ready: number } })
            .__bench,
      )) as { shown: number; inFace: number; ready: number };
      // What the page still fetches once it stands (the rest of its faces, the live socket).
      await page.waitForLoadState('networkidle');
      return { shown, inFace, ready, bytes: tally.bytes, requests: tally.requests };
    };
    const first = await measure(() => page.goto(url, { waitUntil: 'commit' }));
    const again = reload ? await measure(() => page.reload({ waitUntil: 'commit' })) : undefined;
    return { first, again };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

type Target = { label: string; host: RunningHost; text: string; face: string | undefined };

/** A checkout's current web build, copied so that a rebuild during the run changes nothing. */
async function appTarget(label: string, checkout: string, work: string): Promise<Target> {
  const build = spawnSync('node', [join(checkout, 'scripts', 'web-build.mjs')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error(`the web build of ${checkout} failed`);
  const copy = join(work, label.replace(/\W+/g, '-'));
  // With their times: the host sends a compressed copy only when it is not older than its file.
  cpSync(join(checkout, 'mobile', 'dist'), copy, { recursive: true, preserveTimestamps: true });
  return { label, host: await startHostFor(checkout, copy), text: APP_TEXT, face: APP_FACE };
}

function report(profile: Profile, targets: Target[], results: Map<Target, Visit[]>) {
  console.log(`\n${profile.name}, median of ${profile.runs}`);
  const blank = targets.at(-1) as Target;
  const blankShown = median((results.get(blank) as Visit[]).map((v) => v.shown));
  for (const target of targets.slice(0, -1)) {
    const visits = results.get(target) as Visit[];
    const shown = median(visits.map((v) => v.shown));
    const inFace = median(visits.map((v) => v.inFace));
    const ready = median(visits.map((v) => v.ready));
    console.log(
      `  ${target.label}: slogan drawn ${ms(shown)}, in its face ${ms(inFace)}` +
        ` (${(inFace / blankShown).toFixed(2)}× the blank app), the app's own ready ${ms(ready)}`,
    );
  }
  console.log(`  ${blank.label}: first text ${ms(blankShown)}`);
}

/**
 * The scripts each build's page loads before the app runs: the embedded host's build, and the
 * build for Firebase (a made-up production project), which alone carries the Firebase SDK.
 */
function reportEntryBundles(work: string) {
  const firebaseDir = join(work, 'firebase-build');
  ensureWebBuild(firebaseDir, {
    PPYONG_BACKEND: 'firebase',
    PPYONG_FIREBASE_WEB_CONFIG: JSON.stringify({
      projectId: 'ppyong-bench',
      apiKey: 'bench-key',
      appId: 'bench-app',
      authDomain: 'ppyong-bench.firebaseapp.com',
    }),
  });
  console.log('\nentry bundle (the scripts the page loads before the app runs)');
  for (const [label, dir] of [
    ['embedded host build', join(repo, 'mobile', 'dist')],
    ['Firebase build', firebaseDir],
  ] as const) {
    const { files, bytes, brotli } = entryBundle(dir);
    console.log(`  ${label}: ${kb(bytes)} (${kb(brotli)} brotli) in ${files.length} scripts`);
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'ppyong-bench-'));
  const targets: Target[] = [];
  const browser = await launchBrowser();
  try {
    targets.push(await appTarget('this app', repo, work));
    if (before !== undefined) targets.push(await appTarget(`before (${before})`, before, work));
    const blankHost = await startHostFor(repo, buildBlankApp(work));
    targets.push({ label: 'blank Expo app', host: blankHost, text: BLANK_TEXT, face: undefined });

    const bytes: string[] = [];
    for (const profile of PROFILES) {
      const results = new Map(targets.map((target) => [target, [] as Visit[]]));
      for (let run = 0; run < profile.runs; run += 1) {
        // Alternating, so a slower stretch of the machine falls on every one.
        for (const target of targets) {
          // Bytes on loopback, where a page finishes loading in the time the run waits for it.
          const counted = run === 0 && profile.latency === 0 && target.face !== undefined;
          const { first, again } = await visit(
            browser,
            target.host.url,
            target.text,
            target.face,
            profile,
            counted,
          );
          results.get(target)?.push(first);
          if (counted && again !== undefined) {
            bytes.push(
              `  ${target.label}: first visit ${kb(first.bytes)} in ${first.requests} requests,` +
                ` reload ${kb(again.bytes)} in ${again.requests} requests`,
            );
          }
        }
      }
      report(profile, targets, results);
    }
    console.log(`\nbytes on the wire\n${bytes.join('\n')}`);
    reportEntryBundles(work);
  } finally {
    await browser.close();
    for (const target of targets) await target.host.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
