// Main-thread time of a page load by package: a CPU profile from the DevTools protocol (the sampling profiler a
// Chrome trace records) mapped through the build's source maps, beside the browser's own task totals.
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Starts sampling (every 200 µs of wall time) and the task counters; call before navigating. */
export async function startProfile(cdp) {
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops sampling; returns the profile and the browser's totals of main-thread work so far (ms). */
export async function stopProfile(cdp) {
  const [{ profile }, { metrics }] = await Promise.all([
    cdp.send('Profiler.stop'),
    cdp.send('Performance.getMetrics'),
  ]);
  const metric = (name) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return {
    profile,
    totals: {
      tasks: metric('TaskDuration'),
    },
  };
}

/** The package (or, for the app's own code, its folder) a source of a map stands for. */
export function sourcePackage(source) {
  const clean = source.replace(/^webpack:\/\/\/?/, '').replace(/^(\.\.\/)+|^\.\//, '');
  const inModules = clean.split('node_modules/');
  if (inModules.length > 1) {
    const parts = inModules.at(-1).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const app = /(?:^|\/)src\/app\/([^/]+)(?:\/([^/]+)\/)?/.exec(clean);
  if (app) return `app: ${app[2] ? `${app[1]}/${app[2]}` : app[1]}`;
  const src = /(?:^|\/)src\/(.+)/.exec(clean);
  return src ? `app: ${src[1]}` : clean;
}

const nativeNames = {
  '(program)': 'browser (parse, style, layout, paint)',
  '(garbage collector)': 'garbage collection',
};

/**
 * Self time of every sample, by package. `origin` is where the build was served from; `browserDir` its files,
 * with their maps beside them. A built-in without a script of its own counts for the script that called it.
 */
export function timeByPackage(profile, { origin, browserDir }) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const maps = new Map();
  const mapOf = (file) => {
    if (!maps.has(file)) {
      const mapFile = path.join(browserDir, `${file}.map`);
      maps.set(file, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
    }
    return maps.get(file);
  };
  const resolved = new Map();
  const packageOfNode = (id) => {
    if (resolved.has(id)) return resolved.get(id);
    const { callFrame } = nodes.get(id);
    let name;
    if (nativeNames[callFrame.functionName] && !callFrame.url)
      name = nativeNames[callFrame.functionName];
    else if (['(idle)', '(root)'].includes(callFrame.functionName) && !callFrame.url) name = null;
    else if (!callFrame.url) {
      const parent = parents.get(id);
      name =
        parent === undefined ? 'browser built-ins' : (packageOfNode(parent) ?? 'browser built-ins');
    } else if (callFrame.url.startsWith(origin)) {
      const file = new URL(callFrame.url).pathname.replace(/^\//, '');
      const map = mapOf(file);
      const source = map
        ? originalPositionFor(map, {
            line: callFrame.lineNumber + 1,
            column: Math.max(0, callFrame.columnNumber),
          }).source
        : null;
      name = source ? sourcePackage(source) : `${file} (no map)`;
    } else {
      name = `other: ${new URL(callFrame.url).host || callFrame.url}`;
    }
    resolved.set(id, name);
    return name;
  };
  const totals = new Map();
  const { samples, timeDeltas } = profile;
  for (let i = 0; i < samples.length; i++) {
    // A sample stands for the time until the next one.
    const ms = (timeDeltas[i + 1] ?? 0) / 1000;
    const name = packageOfNode(samples[i]);
    if (name) totals.set(name, (totals.get(name) ?? 0) + ms);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
