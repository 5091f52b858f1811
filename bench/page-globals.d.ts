// What the benchmarks' in-page scripts leave on the page's window for the next step to read.
interface Window {
  __frames?: { frames: number[]; scroller: HTMLElement; startTop: number; stop: boolean };
  __homeReady?: HomeReadyMarks;
}

/** When the home screen's parts showed, in milliseconds since navigation start. */
interface HomeReadyMarks {
  lcp?: number;
  lcpElement?: string;
  slide?: number;
  tournament?: number;
  ready?: number;
}
