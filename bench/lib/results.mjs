// Keeps the last two runs of every benchmark in bench/results.json and shows them side by side in
// bench/RESULTS.md, each benchmark in its own marked section, so that every change shows its effect.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeMachine, machineLine } from './machine.mjs';

/**
 * Resolved from this module's own location, so a run started from any directory reads and writes
 * the same two files.
 */
const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataFile = path.join(benchDir, 'results.json');
const reportFile = path.join(benchDir, 'RESULTS.md');

/**
 * A figure: { name, value, unit, target?: { op: '<=' | '>=', value } } — or { name, text } for a
 * yes/no or descriptive finding.
 */
export function formatFigure(figure) {
  if (figure.text !== undefined) return figure.text;
  // NaN becomes null once a run has passed through JSON, so a missing value is NaN in this run and
  // null in the previous one.
  if (figure.value === null || Number.isNaN(figure.value)) return 'n/a';
  // Without digits of its own, 250.4 prints as 250 and 42.25 keeps one decimal; the sign does not
  // matter.
  const digits = figure.digits ?? (Math.abs(figure.value) >= 100 ? 0 : 1);
  return `${figure.value.toFixed(digits)}${figure.unit ? ` ${figure.unit}` : ''}`;
}

/**
 * An explicit met wins over the target, and an empty string means there is nothing to judge. The
 * comparison uses the unrounded value: 100.4 against a target of at most 100 prints as 100 but is
 * not met.
 */
function verdict(figure) {
  if (figure.met !== undefined) return figure.met ? 'met' : 'not met';
  if (!figure.target || figure.value === null || Number.isNaN(figure.value)) return '';
  const ok =
    figure.target.op === '<='
      ? figure.value <= figure.target.value
      : figure.value >= figure.target.value;
  return ok ? 'met' : 'not met';
}

function targetText(figure) {
  if (figure.targetText) return figure.targetText;
  if (!figure.target) return '';
  // The target borrows the figure's unit and digits, so both read alike.
  return `${figure.target.op === '<=' ? '≤' : '≥'} ${formatFigure({ ...figure, value: figure.target.value })}`;
}

function section(name, entry) {
  const { title, command, notes } = entry.current;
  // A first run has no previous entry; dropping it here leaves the table one run column.
  const runs = [entry.current, entry.previous].filter(Boolean);
  const lines = [`<!-- bench:${name} -->`, `## ${title}`, '', `\`${command}\``, ''];
  if (notes) lines.push(notes, '');
  const heads = [
    'figure',
    'target',
    ...runs.map((run, i) => `${i === 0 ? 'this run' : 'previous run'} (${run.date})`),
    'target met (this run)',
  ];
  lines.push(`| ${heads.join(' | ')} |`, `|${heads.map(() => '---').join('|')}|`);
  // This run's figures come first in their own order, then those only the previous run had, so a
  // dropped figure still gets a row.
  const names = [...new Set(runs.flatMap((run) => run.figures.map((f) => f.name)))];
  for (const figureName of names) {
    const [current, previous] = runs.map((run) => run.figures.find((f) => f.name === figureName));
    const shown = current ?? previous;
    const cells = [figureName, targetText(shown), current ? formatFigure(current) : '—'];
    // Tied to the number of runs, not to this figure, so that each row has as many cells as the
    // heading.
    if (runs.length > 1) cells.push(previous ? formatFigure(previous) : '—');
    cells.push(current ? verdict(current) : '');
    lines.push(`| ${cells.join(' | ')} |`);
  }
  lines.push('');
  runs.forEach((run, i) =>
    lines.push(
      `${i === 0 ? 'This run' : 'Previous run'}: ${run.date}, ${machineLine(run.machine)}.  `,
    ),
  );
  lines.push(`<!-- /bench:${name} -->`);
  return lines.join('\n');
}

const HEADER = `# Benchmark results

Each benchmark under \`bench/\` prints its figures and records them here with the date and the machine,
beside those of the previous run. The figures are measurements, not tests: nothing fails on a time.
`;

/** Records one run of benchmark `name` and rewrites its section of RESULTS.md. */
export function record(name, { title, command, notes, figures }) {
  const data = existsSync(dataFile) ? JSON.parse(readFileSync(dataFile, 'utf8')) : {};
  const run = {
    title,
    command,
    notes,
    date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    machine: describeMachine(),
    figures,
  };
  // The right side is read before the assignment: the last run moves to previous and the one
  // before it is dropped.
  data[name] = { current: run, previous: data[name]?.current };
  writeFileSync(dataFile, `${JSON.stringify(data, null, 2)}\n`);

  let report = existsSync(reportFile) ? readFileSync(reportFile, 'utf8') : HEADER;
  const text = section(name, data[name]);
  const marked = new RegExp(`<!-- bench:${name} -->[\\s\\S]*?<!-- /bench:${name} -->`);
  // A known section is replaced where it stands, leaving the text around it alone; a new one goes
  // at the end.
  report = marked.test(report) ? report.replace(marked, text) : `${report.trimEnd()}\n\n${text}\n`;
  writeFileSync(reportFile, report);
  console.log(`\nRecorded in ${path.relative(process.cwd(), reportFile)}.`);
}

/** Prints figures as an aligned table on the console. */
export function printFigures(title, figures) {
  console.log(`\n${title}`);
  // Names are padded to the longest one so that the values line up.
  const width = Math.max(...figures.map((f) => f.name.length));
  for (const figure of figures) {
    const mark = verdict(figure);
    const target = targetText(figure);
    console.log(
      `  ${figure.name.padEnd(width)}  ${formatFigure(figure).padStart(12)}${target ? `   target ${target}: ${mark}` : ''}`,
    );
  }
}
