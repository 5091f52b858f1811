// What a page benchmark measures, chosen on its command line:
//   (nothing)          the release build served by scripts/serve-app.mjs over HTTP/2 with TLS and over HTTP/1.1;
//   --serve site       the content service serving the release build (WEB_APP_DIR) behind nginx with TLS and
//                      HTTP/2, as in the field;
//   --ab [--ref REF]   A/B in one run: REF (this round's start by default) built in a throw-away worktree and served
//                      the way that commit's bench served it (its own HTTP/2 server, against its own service), and
//                      this checkout as in the field (--serve site);
//   --runs N           measured runs of each (5 by default, or as the benchmark says).
// BENCH_PORT_BASE moves every port of the run (base … base+4).
import { parseArgs } from 'node:util';
import { checkoutRef } from './checkout.mjs';
import { wholeNumber } from './service-process.mjs';
import { startSiteStack, startStack } from './stack.mjs';

export const DEFAULT_REF = '2d6ccbd';

/** @param {{ runs?: number }} [defaults] */
export function benchOptions({ runs = 5 } = {}) {
  const { values } = parseArgs({
    options: {
      serve: { type: 'string', default: 'app' },
      ab: { type: 'boolean', default: false },
      ref: { type: 'string', default: DEFAULT_REF },
      runs: { type: 'string' },
    },
  });
  if (!['app', 'site'].includes(values.serve))
    throw new Error(`--serve takes app or site, got "${values.serve}"`);
  return {
    mode: values.ab ? 'ab' : values.serve,
    ref: values.ref,
    runs: wholeNumber(values.runs, runs, 1, 50),
  };
}

/**
 * Builds and starts what `options` names, on ports from `base` (or BENCH_PORT_BASE); returns the targets, each
 * with its label, its home address, its build folder and a note of how it was served, and how to stop them all.
 * `paths` are the screens the benchmark opens: every target is given its origin.
 * @param {{ mode: string; ref: string }} options
 * @param {{ base: number; sourceMaps?: boolean; protocols?: boolean }} ports
 */
export async function startTargets(
  { mode, ref },
  { base: defaultBase, sourceMaps = false, protocols = true },
) {
  const fromBase = process.env.BENCH_PORT_BASE !== undefined && process.env.BENCH_PORT_BASE !== '';
  const base = fromBase ? wholeNumber(process.env.BENCH_PORT_BASE, 0, 1024, 65530) : defaultBase;
  const stops = [];
  const stopAll = () => stops.reverse().forEach((stop) => stop());
  try {
    if (mode === 'app') {
      const stack = await startStack({
        servicePort: base,
        appPort: base + 1,
        h2Port: protocols ? base + 2 : undefined,
        sourceMaps,
        fromEnv: !fromBase,
      });
      stops.push(stack.stop);
      const note = 'release build served by scripts/serve-app.mjs beside the content service';
      const targets = [
        ...(stack.h2Url
          ? [{ label: 'HTTP/2', origin: stack.h2Url, buildDir: stack.buildDir, note }]
          : []),
        {
          label: protocols ? 'HTTP/1.1' : 'app',
          origin: stack.appUrl,
          buildDir: stack.buildDir,
          note,
        },
      ];
      return { targets, stop: stopAll };
    }
    const site = await startSiteStack({ servicePort: base + 3, frontPort: base + 4, sourceMaps });
    stops.push(site.stop);
    const siteTarget = {
      label: mode === 'ab' ? 'B (this build, site)' : 'site, HTTP/2',
      origin: site.siteUrl,
      buildDir: site.buildDir,
      note: 'the content service serving the release build (WEB_APP_DIR) behind nginx (docs/nginx.conf) with TLS and HTTP/2',
    };
    if (mode === 'site') return { targets: [siteTarget], stop: stopAll };

    const checkout = checkoutRef(ref);
    stops.push(checkout.remove);
    const old = await startStack({
      root: checkout.dir,
      servicePort: base,
      appPort: base + 1,
      h2Port: base + 2,
      sourceMaps,
      fromEnv: false,
    });
    stops.push(old.stop);
    const oldTarget = {
      label: `A (${ref})`,
      origin: old.h2Url,
      buildDir: old.buildDir,
      commit: checkout.commit,
      note:
        `${ref} (${checkout.commit.slice(0, 9)}), whose service did not serve the app yet: its release build served as ` +
        "that commit's bench served it, by its own scripts/serve-app.mjs over HTTP/2 with TLS, against its own service",
    };
    return { targets: [oldTarget, siteTarget], stop: stopAll };
  } catch (error) {
    stopAll();
    throw error;
  }
}

/** Indexes of `targets` for run `i`: in turn, the order flipped every other run so neither always goes first. */
export function turnOrder(count, i) {
  const order = [...Array(count).keys()];
  return i % 2 === 0 ? order : order.reverse();
}
