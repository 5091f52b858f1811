// Another commit of this repository, checked out beside it for a side-by-side run: a throw-away git worktree
// that uses this checkout's installed packages (linked, not installed again), its own workspaces in their place.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './service-process.mjs';

function git(args, cwd = repoRoot) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

/** The workspaces' own links in node_modules (`kvt-app`, `@kvt/contracts`, …) point at the checkout's folders. */
function linkPackages(from, to) {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    const source = path.join(from, name);
    const target = path.join(to, name);
    if (name.startsWith('@') && !lstatSync(source).isSymbolicLink()) {
      const inner = readdirSync(source);
      if (inner.some((entry) => lstatSync(path.join(source, entry)).isSymbolicLink())) {
        linkPackages(source, target);
        continue;
      }
    }
    if (lstatSync(source).isSymbolicLink()) {
      // A workspace: its folder in the other checkout, found by the same relative link.
      symlinkSync(readlinkSync(source), target);
    } else {
      symlinkSync(source, target);
    }
  }
}

/**
 * Checks out `ref` in a temporary worktree; returns its folder, its commit and how to remove it.
 * The other commit's packages must be those installed here or a subset of them (true for this round's start).
 */
export function checkoutRef(ref) {
  const commit = git(['rev-parse', '--verify', `${ref}^{commit}`]);
  const dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'kvt-bench-ref-')), 'repo');
  console.error(`Checking out ${ref} (${commit.slice(0, 9)}) in ${dir} …`);
  git(['worktree', 'add', '--detach', dir, commit]);
  const remove = () => {
    spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: repoRoot });
    rmSync(path.dirname(dir), { recursive: true, force: true });
  };
  try {
    linkPackages(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
    for (const workspace of ['app', 'service', 'contracts', 'e2e', 'bench']) {
      const installed = path.join(repoRoot, workspace, 'node_modules');
      if (existsSync(installed) && existsSync(path.join(dir, workspace)))
        linkPackages(installed, path.join(dir, workspace, 'node_modules'));
    }
  } catch (error) {
    remove();
    throw error;
  }
  return { dir, commit, remove };
}
