/*
 * Builds pictures as SVG strings: fighter posters, tournament posters and scene art. An exported
 * function picks a canvas size, takes colours from `palette`, joins the shapes of `octagon`,
 * `silhouette` and `text` into one body, and passes it to `frame` with a gradient. That gradient
 * must have the id `bg`, because the background rectangle is filled with `url(#bg)`. Later parts
 * of the body are painted over earlier ones, so their order in the string is the layering.
 */
import { escapeHtml } from '../base/html.ts';
import { Random } from '../base/random.ts';

/** Generated artwork: a small palette per picture, drawn from the picture's id so it never changes. */
interface Canvas {
  width: number;
  height: number;
}

/**
 * The generator is returned with the colours so that `sceneArt` can go on drawing from it. The hue
 * is its first value, so a draw added before it would recolour the pictures. The light tone is
 * turned 25 degrees from the hue and wrapped: 350 gives 15.
 */
function palette(seed: number) {
  const random = new Random(seed * 7919 + 13);
  const hue = random.int(0, 359);
  return {
    random,
    dark: `hsl(${hue} 35% 10%)`,
    mid: `hsl(${hue} 45% 24%)`,
    light: `hsl(${(hue + 25) % 360} 70% 55%)`,
    accent: '#e3262f',
  };
}

/**
 * `body` and `defs` go in as raw markup. The viewBox equals the size, so coordinates in the body
 * are plain canvas pixels.
 */
function frame({ width, height }: Canvas, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

function gradient(id: string, from: string, to: string, vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** The eight-sided cage, centred at (cx, cy). */
function octagon(cx: number, cy: number, r: number, style: string): string {
  // Starting at 22.5 degrees and stepping by 45 puts flat sides at the top, bottom, left and
  // right. `r` reaches the corners, not the sides: with r = 100 the first corner is (92.4, 38.3)
  // from the centre.
  const points = Array.from({ length: 8 }, (_, i) => {
    const angle = Math.PI / 8 + (i * Math.PI) / 4;
    return `${(cx + r * Math.cos(angle)).toFixed(1)},${(cy + r * Math.sin(angle)).toFixed(1)}`;
  }).join(' ');
  return `<polygon points="${points}" ${style}/>`;
}

/** Head and shoulders of a fighter, its feet on `base`, `size` tall. */
function silhouette(cx: number, base: number, size: number, fill: string, mirror = false): string {
  // The shape is laid out on a scale of 100 units measured up from `base`. With size 200, `s` is 2
  // and the top of the head is (78 + 16) * 2 = 188 above the base.
  const s = size / 100;
  const head = `<ellipse cx="${cx}" cy="${base - 78 * s}" rx="${13 * s}" ry="${16 * s}" fill="${fill}"/>`;
  const flip = mirror ? -1 : 1;
  // Mirroring flips horizontal offsets of the body, whose two shoulders differ; the head is
  // centred on `cx` and needs none. `y` subtracts because the SVG axis points down.
  const x = (dx: number) => (cx + dx * s * flip).toFixed(1);
  const y = (dy: number) => (base - dy * s).toFixed(1);
  const body =
    `<path d="M${x(-44)} ${y(0)} L${x(-40)} ${y(34)} Q${x(-38)} ${y(55)} ${x(-16)} ${y(60)} L${x(-8)} ${y(64)} ` +
    `L${x(8)} ${y(64)} L${x(16)} ${y(60)} Q${x(40)} ${y(55)} ${x(44)} ${y(30)} L${x(46)} ${y(0)} Z" fill="${fill}"/>`;
  return head + body;
}

/**
 * `value` is escaped, but `extra` enters the tag as it stands and must be valid attributes. `x` is
 * the middle of the line, `y` its baseline.
 */
function text(x: number, y: number, size: number, value: string, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${escapeHtml(value)}</text>`;
}

export function fighterPoster(id: number, initials: string, big: boolean): string {
  const c: Canvas = big ? { width: 600, height: 800 } : { width: 400, height: 400 };
  const p = palette(id);
  const cx = c.width / 2;
  return frame(
    c,
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
      octagon(
        cx,
        c.height * 0.45,
        c.width * 0.42,
        `fill="none" stroke="${p.light}" stroke-opacity="0.25" stroke-width="3"`,
      ) +
      silhouette(cx, c.height, c.height * (big ? 0.78 : 0.72), p.dark) +
      text(
        cx,
        c.height * (big ? 0.3 : 0.32),
        c.width * 0.22,
        initials,
        '#ffffff',
        'fill-opacity="0.9"',
      ) +
      text(c.width - 40, 44, 26, 'KVT', p.accent),
    gradient('bg', p.light, p.mid),
  );
}

export function tournamentPoster(id: number, number: number | null, thumbnail: boolean): string {
  const c: Canvas = thumbnail ? { width: 320, height: 200 } : { width: 600, height: 850 };
  // The offset keeps tournament 1 from sharing a palette seed with fighter 1.
  const p = palette(id + 1000);
  const cx = c.width / 2;
  // Null and 0 both give the star.
  const label = number ? String(number) : '★';
  const base = c.height;
  const size = c.height * (thumbnail ? 0.55 : 0.5);
  // Taking the smaller share keeps the lettering inside the wide thumbnail: there it is min(64,
  // 40) = 40, on the poster min(120, 170) = 120.
  const kvtSize = Math.min(c.width * 0.2, c.height * 0.2);
  const numberSize = Math.min(c.width * 0.24, c.height * 0.24);
  const top = c.height * 0.06;
  return frame(
    c,
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
      octagon(
        cx,
        c.height * 0.55,
        c.width * 0.45,
        `fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="4"`,
      ) +
      silhouette(c.width * 0.28, base, size, '#0b0b0d') +
      silhouette(c.width * 0.72, base, size, '#0b0b0d', true) +
      text(cx, top + kvtSize * 0.8, kvtSize, 'KVT', '#ffffff') +
      text(cx, top + kvtSize * 0.8 + numberSize, numberSize, label, p.accent),
    gradient('bg', p.accent, p.dark),
  );
}

/** News, album and photo art: the cage seen from above, lights and a glyph for the kind of item. */
export function sceneArt(
  seed: number,
  size: 'small' | 'big' | 'square' | 'photo',
  glyph: 'none' | 'play' | 'camera',
): string {
  const c: Canvas =
    size === 'small'
      ? { width: 400, height: 300 }
      : size === 'square'
        ? { width: 300, height: 300 }
        : size === 'photo'
          ? { width: 1200, height: 900 }
          : { width: 1000, height: 700 };
  const p = palette(seed);
  const cx = c.width / 2;
  const cy = c.height / 2;
  // The shorter side, used as the unit for the shapes below; it is not itself a radius.
  const r = Math.min(c.width, c.height);
  let lights = '';
  // The draws run x, y, radius, opacity for one light after another, so changing their order or
  // number changes the pictures already known for a seed.
  for (let i = 0; i < 6; i++) {
    const x = p.random.int(0, c.width);
    const y = p.random.int(0, Math.round(c.height / 2));
    lights += `<circle cx="${x}" cy="${y}" r="${(r * (0.04 + p.random.next() * 0.08)).toFixed(1)}" fill="#ffffff" fill-opacity="${(0.05 + p.random.next() * 0.12).toFixed(2)}"/>`;
  }
  const figures =
    silhouette(cx - r * 0.16, cy + r * 0.3, r * 0.45, p.dark) +
    silhouette(cx + r * 0.16, cy + r * 0.3, r * 0.45, p.dark, true);
  // The triangle reaches further right (0.055) than left (0.03), which puts its centre of mass
  // close to the middle of the disc.
  const mark =
    glyph === 'play'
      ? `<circle cx="${cx}" cy="${cy}" r="${r * 0.1}" fill="${p.accent}"/><path d="M${cx - r * 0.03} ${cy - r * 0.05} L${cx + r * 0.055} ${cy} L${cx - r * 0.03} ${cy + r * 0.05} Z" fill="#fff"/>`
      : glyph === 'camera'
        ? `<rect x="${cx - r * 0.09}" y="${cy - r * 0.06}" width="${r * 0.18}" height="${r * 0.12}" rx="${r * 0.02}" fill="${p.accent}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.035}" fill="#fff"/>`
        : '';
  return frame(
    c,
    `<rect width="100%" height="100%" fill="url(#bg)"/>` +
      lights +
      octagon(
        cx,
        cy + r * 0.1,
        r * 0.42,
        `fill="${p.mid}" fill-opacity="0.35" stroke="${p.light}" stroke-opacity="0.4" stroke-width="3"`,
      ) +
      figures +
      mark,
    gradient('bg', p.mid, p.dark),
  );
}
