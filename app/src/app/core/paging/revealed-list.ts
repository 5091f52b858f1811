import {
  computed,
  DestroyRef,
  effect,
  inject,
  linkedSignal,
  PendingTasks,
  type Signal,
  untracked,
} from '@angular/core';

/** The frame's length at 60 Hz; a step that comes later than one and a half of them drew too much. */
const FRAME_MS = 1000 / 60;
/** Items drawn by the first step of a reveal, and the most drawn in one. */
const FIRST_SLICE = 1;
const MAX_SLICE = 3;

/** An endless list's items as drawn: a page that arrives is drawn over the next frames, a slice in each. */
export interface RevealedList<T> {
  /** The items drawn so far: the whole list, except the end of a page still being revealed. */
  readonly items: Signal<readonly T[] | undefined>;
  /** Calls back once the last page is wholly drawn (at once when nothing is waiting). */
  afterRevealed(callback: () => void): void;
}

const nextFrame: (step: (now: number) => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (step) => {
        const id = requestAnimationFrame(step);
        return () => cancelAnimationFrame(id);
      }
    : (step) => {
        const id = setTimeout(() => step(performance.now()), FRAME_MS);
        return () => clearTimeout(id);
      };

/** The first `count` items of both lists are the same items, by key. */
function samePrefix<T>(
  before: readonly T[],
  after: readonly T[],
  count: number,
  key: (item: T) => unknown,
): boolean {
  for (let i = 0; i < count; i++) if (key(before[i]) !== key(after[i])) return false;
  return true;
}

/**
 * In an injection context: `source` as a list draws it. A list that only grows at its end (a page arrived) keeps
 * what it showed and reveals the new items a slice per animation frame, the slice shrinking when a frame ran
 * late, so that no frame renders a whole page; any other change (the first page, another tab, a fresh start) is
 * shown whole at once. The app counts as busy (`PendingTasks`) until a reveal is done.
 */
export function revealedList<T>(
  source: () => readonly T[] | undefined,
  key: (item: T) => unknown,
): RevealedList<T> {
  const tasks = inject(PendingTasks);
  const shownCount = linkedSignal<readonly T[] | undefined, number>({
    source,
    computation: (all, previous) => {
      if (!all) return 0;
      const before = previous?.source;
      if (!before) return all.length;
      const shown = Math.min(previous.value, before.length);
      return all.length >= shown && samePrefix(before, all, shown, key) ? shown : all.length;
    },
  });
  const items = computed(() => {
    const all = source();
    const count = shownCount();
    return !all || count >= all.length ? all : all.slice(0, count);
  });

  let waiting: (() => void)[] = [];
  let cancel: (() => void) | undefined;
  let release: (() => void) | undefined;
  let slice = FIRST_SLICE;
  /** When the last step ran; undefined before the first step of a reveal. */
  let lastStep: number | undefined;

  const unrevealed = () => (untracked(source)?.length ?? 0) - untracked(shownCount);
  const finish = () => {
    cancel = undefined;
    release?.();
    release = undefined;
    const callbacks = waiting;
    waiting = [];
    for (const callback of callbacks) callback();
  };
  const step = (now: number) => {
    if (lastStep !== undefined) {
      if (now - lastStep > 1.5 * FRAME_MS) slice = Math.max(1, Math.floor(slice / 2));
      else slice = Math.min(MAX_SLICE, slice + 1);
    }
    lastStep = now;
    shownCount.update((count) => count + slice);
    if (unrevealed() > 0) cancel = nextFrame(step);
    else finish();
  };

  effect(() => {
    const all = source();
    const whole = !all || shownCount() >= all.length;
    // A step on its way ends the reveal itself.
    if (cancel) return;
    if (whole) {
      if (waiting.length > 0) finish();
      return;
    }
    release ??= tasks.add();
    slice = FIRST_SLICE;
    lastStep = undefined;
    cancel = nextFrame(step);
  });
  inject(DestroyRef).onDestroy(() => {
    cancel?.();
    cancel = undefined;
    waiting = [];
    release?.();
  });

  return {
    items,
    afterRevealed: (callback) => {
      if (unrevealed() <= 0 && !cancel) callback();
      else waiting.push(callback);
    },
  };
}
