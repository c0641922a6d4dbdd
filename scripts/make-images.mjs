// Draws the app's icons and the stand-in service's demo pictures as SVG and saves them as PNG, and
// the pictures of the home tab as WebP at the size they are shown, through headless Chromium.
// Run: node scripts/make-images.mjs [part of a file name ...]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The parent of the script's own folder, taken from the module's URL, not from the working
 * directory, so the output paths in the images list resolve the same wherever the command is
 * started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * GREEN colours the selected tab icons and the accents of many drawings, and GREY the unselected
 * tabs. The pale fill inside a selected tab repeats GREEN as decimal numbers in tab(), so the two
 * have to change together.
 */
const GREEN = '#4fc980';
const GREY = '#cdcdcd';
/**
 * The family names are in single quotes because this string is placed inside a double-quoted
 * font-family attribute; double quotes here would end the attribute early. The CJK faces come
 * first since the banner titles are Chinese.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'DejaVu Sans', sans-serif";

// ---------- helpers ----------

const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** Line icon drawn on a 48-unit grid. */
const lineIcon = (size, color, body, width = 2.6) =>
  svg(size, size, `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`, '0 0 48 48');

/**
 * Splits '#rrggbb' into three numbers by cutting two digits at offsets 1, 3 and 5, so '#4fc980'
 * gives [79, 201, 128]. Only the six-digit form works: with '#fff' the last slice is empty and
 * parses to NaN, which would spoil the band count in bands().
 */
const rgb = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Shared by the bands() calls of the whole run, which take their clip ids from it. It only grows,
 * so two clipped gradients in one drawing never point at the same clipPath.
 */
let clipSeq = 0;

/**
 * A two-colour gradient drawn as solid one-level bands. Chromium dithers real gradients, and
 * the dither noise makes the PNG files several times larger.
 */
const bands = (x, y, w, h, from, to, { vertical = false, clip = '' } = {}) => {
  // Both ends as channel triples, so that the band count and the colours in between can be worked
  // out channel by channel.
  const a = rgb(from), b = rgb(to);
  const len = vertical ? h : w;
  // One band per level of the channel that changes most, plus one for the starting level. It is
  // capped at the length, so no band is thinner than one unit, and kept at 1 or more. For
  // '#63d592' to '#3cb56e' the channels differ by 39, 32 and 36, which gives 40 bands; over the
  // logo's 180 units they come out 5 or 4 units high in turn.
  const n = Math.max(1, Math.min(len, Math.max(...a.map((v, i) => Math.abs(v - b[i]))) + 1));
  let out = '';
  for (let i = 0; i < n; i++) {
    // The end of a band is rounded by the same formula as the start of the next, so neighbours
    // meet without a gap or an overlap, and the last one ends exactly at len. With 40 bands over
    // 180 the edges are 0, 5, 9, 14 and so on. Adding up a rounded band width instead would drift.
    const s = Math.round((i * len) / n), e = Math.round(((i + 1) * len) / n);
    // Runs from 0 on the first band to 1 on the last, so both given colours appear unmixed. With a
    // single band the division would be 0 / 0, hence the separate case, which paints the starting
    // colour.
    const t = n === 1 ? 0 : i / (n - 1);
    const fill = `rgb(${a.map((v, k) => Math.round(v + (b[k] - v) * t)).join(',')})`;
    // Bands are stacked downwards for a vertical gradient and placed side by side otherwise; in
    // both cases they span the full other dimension.
    out += vertical
      ? `<rect x="${x}" y="${y + s}" width="${w}" height="${e - s}" fill="${fill}"/>`
      : `<rect x="${x + s}" y="${y}" width="${e - s}" height="${h}" fill="${fill}"/>`;
  }
  // Without a clip shape the bare rectangles are enough. This suits callers that fill the whole
  // canvas, and tile(), which puts its own clip around the result.
  if (!clip) return out;
  // The clip argument is SVG markup for the outline, in the same coordinates as x and y. A fresh
  // id is needed for each clipped gradient because url(#id) looks up the id in the whole document.
  const id = `clip${++clipSeq}`;
  return `<clipPath id="${id}">${clip}</clipPath><g clip-path="url(#${id})">${out}</g>`;
};

/**
 * Returns only the filter definition: the caller puts it in defs and refers to it by the same id.
 * The region reaches 30% past the shape on each side, because the blurred edge would be cut off at
 * the 10% that SVG gives by default. Larger blur values on small shapes need more room still.
 */
const softShadow = (id, blur = 6, dy = 4, opacity = 0.18) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#1d3b2c" flood-opacity="${opacity}"/></filter>`;

/**
 * Here s is the half width: the outline runs from cx - s to cx + s, its tip lies 0.95s below the
 * centre and the notch between the lobes 0.6s above it. For the logo, heartPath(96, 100, 58) spans
 * x 38 to 154, with the tip at y 155.1 and the notch at y 65.2.
 */
const heartPath = (cx, cy, s) => {
  // Heart about 2s wide, centred on (cx, cy).
  const p = (x, y) => `${(cx + x * s).toFixed(1)} ${(cy + y * s).toFixed(1)}`;
  // Starts at the bottom tip, climbs the left side to the notch and comes down the right side. The
  // right half uses the left half's points with x negated and in reverse order, so a changed point
  // needs the same change in its partner or the heart turns lopsided.
  return `M${p(0, 0.95)} C${p(-0.6, 0.55)} ${p(-1, 0.2)} ${p(-1, -0.25)} C${p(-1, -0.62)} ${p(-0.72, -0.88)} ${p(-0.42, -0.88)} C${p(-0.22, -0.88)} ${p(-0.07, -0.78)} ${p(0, -0.6)} C${p(0.07, -0.78)} ${p(0.22, -0.88)} ${p(0.42, -0.88)} C${p(0.72, -0.88)} ${p(1, -0.62)} ${p(1, -0.25)} C${p(1, 0.2)} ${p(0.6, 0.55)} ${p(0, 0.95)} Z`;
};

// ---------- glyphs (48-unit grid) ----------

const glyph = {
  // An empty fill leaves the outline only. When there is a fill, its shape is painted first so
  // that the lines cover its edge, and it sets stroke="none" because the group made by lineIcon()
  // would otherwise give it an outline of its own.
  house: (fill) => `
    ${fill ? `<path d="M12 20.5 V39 H36 V20.5 L24 11 Z" fill="${fill}" stroke="none"/>` : ''}
    <path d="M7 22.5 L24 9 L41 22.5"/>
    <path d="M12 19 V39 H36 V19"/>
    <path d="M20.5 39 V30 H27.5 V39"/>`,
  // Only the front figure takes the fill. The second one is two open arcs that stop short of the
  // front figure, so nothing has to be hidden behind it.
  people: (fill) => `
    ${fill ? `<circle cx="19" cy="17" r="6.5" fill="${fill}" stroke="none"/><path d="M7 39 C7 31 12.5 26.5 19 26.5 C25.5 26.5 31 31 31 39 Z" fill="${fill}" stroke="none"/>` : ''}
    <circle cx="19" cy="17" r="6.5"/>
    <path d="M7 39 C7 31 12.5 26.5 19 26.5 C25.5 26.5 31 31 31 39 Z"/>
    <path d="M29 10.6 A6 6 0 1 1 31 22"/>
    <path d="M34 26.5 C38.5 27.8 41.5 32 41.5 38"/>`,
  bubbles: (fill) => `
    ${fill ? `<path d="M8 9 H30 A3.5 3.5 0 0 1 33.5 12.5 V24.5 A3.5 3.5 0 0 1 30 28 H17 L11 33 V28 H8 A3.5 3.5 0 0 1 4.5 24.5 V12.5 A3.5 3.5 0 0 1 8 9 Z" fill="${fill}" stroke="none"/>` : ''}
    <path d="M8 9 H30 A3.5 3.5 0 0 1 33.5 12.5 V24.5 A3.5 3.5 0 0 1 30 28 H17 L11 33 V28 H8 A3.5 3.5 0 0 1 4.5 24.5 V12.5 A3.5 3.5 0 0 1 8 9 Z"/>
    <path d="M37.5 17 H40 A3.5 3.5 0 0 1 43.5 20.5 V32 A3.5 3.5 0 0 1 40 35.5 H38 V40.5 L32 35.5 H24.5 A3.5 3.5 0 0 1 21 32 V31.5"/>
    <g stroke-width="3.4"><path d="M12.5 18.5 h0.01 M19 18.5 h0.01 M25.5 18.5 h0.01"/></g>`,
  // The filled shapes repeat the outline's numbers, here as in the other glyphs, so an edit to one
  // has to be made to the other.
  person: (fill) => `
    ${fill ? `<circle cx="24" cy="16" r="7.5" fill="${fill}" stroke="none"/><path d="M9.5 40 C9.5 31.5 16 26.5 24 26.5 C32 26.5 38.5 31.5 38.5 40 Z" fill="${fill}" stroke="none"/>` : ''}
    <circle cx="24" cy="16" r="7.5"/>
    <path d="M9.5 40 C9.5 31.5 16 26.5 24 26.5 C32 26.5 38.5 31.5 38.5 40 Z"/>`,
};

// ---------- people for the portraits and banners (200-unit box, bust) ----------

/**
 * A clinician or patient bust: shoulders at the bottom edge, head near the top.
 * hair: 'short' | 'long' | 'bald' ; coat: outer garment colour ; inner: shirt/scrubs colour.
 */
const bust = ({ skin = '#f6d2b5', skinShade = '#e9b897', hair = 'short', hairColor = '#3a2f2d', coat = '#ffffff', coatShade = '#e6ecf1', inner = '#bfe0f5', stethoscope = true, glasses = false, smile = true }) => {
  // The hair that falls behind the head. It exists for 'long' only and goes first into the
  // returned markup, so that the coat, neck and face cover most of it.
  const back = hair === 'long'
    ? `<path d="M60 98 C56 56 78 40 100 40 C124 40 146 56 140 98 C141 116 144 130 146 140 Q140 150 128 146 L72 146 Q60 150 54 140 C56 130 59 116 60 98 Z" fill="${hairColor}"/>`
    : '';
  // The front hair, picked by key after the three variants have been built. A hair value outside
  // these three gives undefined, which would land in the SVG as that word. The 'bald' variant uses
  // hairColor as the stroke of two short curves beside the head, where the others fill a shape
  // with it.
  const top = {
    short: `<path d="M66 90 C60 58 80 46 100 46 C124 46 142 58 134 90 C131 78 124 70 116 67 C104 72 86 72 74 68 C70 74 67 82 66 90 Z" fill="${hairColor}"/>`,
    long: `<path d="M66 92 C64 62 82 50 102 50 C122 50 138 62 135 90 C122 84 108 74 100 62 C92 76 80 86 66 92 Z" fill="${hairColor}"/>`,
    bald: `<path d="M69.5 108 Q64.5 94 70 80 M130.5 108 Q135.5 94 130 80" fill="none" stroke="${hairColor}" stroke-width="5.5" stroke-linecap="round"/>`,
  }[hair];
  // The tubes start at the collar and both end near the disc at (101, 186). It is painted after
  // the coat and the shirt, so it lies on top of them.
  const scope = stethoscope
    ? `<g fill="none" stroke="#52667a" stroke-width="4" stroke-linecap="round">
         <path d="M84 146 C76 166 80 184 96 186"/>
         <path d="M116 146 C124 162 124 176 118 184"/>
       </g>
       <circle cx="101" cy="186" r="7" fill="#8fa0b2" stroke="#52667a" stroke-width="3"/>`
    : '';
  // The lenses are centred on x 87 and 113, the same as the eyes drawn below, and the arms run out
  // towards the ears. Moving the eyes means moving these too.
  const specs = glasses
    ? `<g fill="none" stroke="#3f4650" stroke-width="3"><circle cx="87" cy="97" r="9"/><circle cx="113" cy="97" r="9"/><path d="M96 96 Q100 93 104 96 M78 95 L69 92 M122 95 L131 92"/></g>`
    : '';
  // The order of the markup is the depth: back hair, coat, neck, shirt, stethoscope, ears, face,
  // front hair, then the features and glasses. Moving a line changes what hides what. The result
  // is loose shapes in a box of 200 units without an svg element, so callers wrap it in a
  // transformed group.
  return `
    ${back}
    <path d="M26 200 C26 164 56 144 100 144 C144 144 174 164 174 200 Z" fill="${coat}"/>
    <path d="M26 200 C26 172 44 156 68 150 L78 200 Z" fill="${coatShade}"/>
    <path d="M86 138 H114 V150 C108 158 92 158 86 150 Z" fill="${skinShade}"/>
    <path d="M82 144 L100 176 L118 144 C112 141 88 141 82 144 Z" fill="${inner}"/>
    <path d="M82 144 L100 176 L92 200 M118 144 L100 176 L108 200" fill="none" stroke="${coatShade}" stroke-width="3" stroke-linejoin="round"/>
    ${scope}
    <ellipse cx="67" cy="97" rx="7" ry="9" fill="${skinShade}"/>
    <ellipse cx="133" cy="97" rx="7" ry="9" fill="${skinShade}"/>
    <ellipse cx="100" cy="94" rx="33" ry="38" fill="${skin}"/>
    ${top}
    <circle cx="87" cy="98" r="3.6" fill="#33282a"/>
    <circle cx="113" cy="98" r="3.6" fill="#33282a"/>
    <path d="M81 88 Q87 84 93 87 M107 87 Q113 84 119 88" fill="none" stroke="${hair === 'bald' ? '#8d8f95' : hairColor}" stroke-width="2.6" stroke-linecap="round"/>
    ${specs}
    <ellipse cx="80" cy="110" rx="6" ry="3.5" fill="#f29a8e" opacity="0.35"/>
    <ellipse cx="120" cy="110" rx="6" ry="3.5" fill="#f29a8e" opacity="0.35"/>
    <path d="${smile ? 'M90 114 Q100 123 110 114' : 'M92 116 Q100 120 108 116'}" fill="none" stroke="#c4705f" stroke-width="3" stroke-linecap="round"/>`;
};

// ---------- food plate (used by the diet pictures) ----------

const plateFood = (cx, cy, r) => {
  // The food is laid out for a plate of radius 100 and scaled from there: the banner's radius of
  // 118 gives 1.18 and the course picture's 64 gives 0.64. Every length below is multiplied by it,
  // the stroke widths included.
  const s = r / 100;
  // Turns an offset from the plate's centre into an "x,y" pair ready for translate(). On the
  // banner plate, centred on (560, 165) with s = 1.18, at(38, -20) gives "604.8,141.4".
  const at = (x, y) => `${(cx + x * s).toFixed(1)},${(cy + y * s).toFixed(1)}`;
  // The ellipse is drawn at the origin, turned and then moved, as SVG applies the last transform
  // in the list first. With the two swapped, the leaf would swing around the origin of the drawing
  // and not turn on its own centre.
  const leaf = (x, y, rot, c) => `<ellipse cx="0" cy="0" rx="${26 * s}" ry="${13 * s}" fill="${c}" transform="translate(${at(x, y)}) rotate(${rot})"/>`;
  // Circles without cx or cy sit at 0, the centre of the translated group, so only the two seeds
  // need offsets.
  const tomato = (x, y) => `<g transform="translate(${at(x, y)})"><circle r="${15 * s}" fill="#ef5a4b"/><circle r="${10 * s}" fill="#f77f6f"/><circle r="${3 * s}" cx="${-4 * s}" fill="#fde3a7"/><circle r="${3 * s}" cx="${4 * s}" cy="${2 * s}" fill="#fde3a7"/></g>`;
  const carrot = (x, y) => `<g transform="translate(${at(x, y)})"><circle r="${11 * s}" fill="#f59b3a"/><circle r="${6 * s}" fill="#fbbd6b"/></g>`;
  // Leaves go down first, then tomatoes, carrots, the egg and the bowl, each covering what lies
  // under it. The plate has no shadow of its own; both callers first draw a white disc with the
  // shadow filter at the same centre and radius.
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="#f6f7f2"/>
    ${leaf(-30, -30, 20, '#7fcf6b')}${leaf(-45, 0, -40, '#5fb85a')}${leaf(-20, 22, 60, '#8ed77a')}${leaf(-5, -48, -10, '#56ad53')}
    ${leaf(-55, -25, 70, '#6cc36a')}${leaf(-35, 38, 10, '#5fb85a')}
    ${tomato(-5, -5)}${tomato(-40, 22)}
    ${carrot(-20, -62)}${carrot(-62, 10)}
    <g transform="translate(${at(38, -20)})"><ellipse rx="${30 * s}" ry="${24 * s}" fill="#ffffff" stroke="#eee9dc" stroke-width="${2 * s}"/><circle r="${12 * s}" cx="${2 * s}" fill="#ffc83d"/></g>
    <g transform="translate(${at(32, 38)})"><path d="M${-28 * s} 0 a${28 * s} ${22 * s} 0 0 0 ${56 * s} 0 Z" fill="#d9a066"/><path d="M${-28 * s} 0 h${56 * s}" stroke="#f4e2c3" stroke-width="${5 * s}"/><circle r="${4 * s}" cx="${-10 * s}" cy="${-5 * s}" fill="#f1e6cf"/><circle r="${4 * s}" cx="${6 * s}" cy="${-6 * s}" fill="#f1e6cf"/><circle r="${4 * s}" cx="${16 * s}" cy="${-3 * s}" fill="#f1e6cf"/></g>`;
};

// ---------- artwork ----------

const logo = svg(192, 192, `
  ${bands(6, 6, 180, 180, '#63d592', '#3cb56e', { vertical: true, clip: '<rect x="6" y="6" width="180" height="180" rx="44"/>' })}
  <path d="${heartPath(96, 100, 58)}" fill="#ffffff"/>
  <path d="M46 100 H72 L81 82 L93 120 L104 88 L111 100 H146" fill="none" stroke="${GREEN}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * The name is a key of glyph. The fill is GREEN written out as 79, 201, 128 at 18% opacity; an
 * unselected tab passes an empty string and so gets lines only. On the 81-pixel icon one grid unit
 * is 1.6875 pixels, which makes the 2.8 stroke about 4.7 pixels wide.
 */
const tab = (name, selected) => lineIcon(81, selected ? GREEN : GREY, glyph[name](selected ? 'rgba(79,201,128,0.18)' : ''), 2.8);

/**
 * The clip keeps the shoulders, which run down to the lower edge of the square, within the round
 * ground. The corners stay empty, so this picture has to keep its alpha channel and is not marked
 * opaque in the list.
 */
const defaultAvatar = svg(200, 200, `
  <defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>
  <circle cx="100" cy="100" r="100" fill="#e6edf5"/>
  <g clip-path="url(#c)" fill="#a3b4c8">
    <circle cx="100" cy="80" r="36"/>
    <path d="M34 200 C34 146 64 126 100 126 C136 126 166 146 166 200 Z"/>
  </g>`);

const emptyState = svg(300, 240, `
  <ellipse cx="150" cy="204" rx="112" ry="14" fill="#eef1f4"/>
  <path d="M88 118 L212 118 L196 96 L104 96 Z" fill="#cdd4dc"/>
  <path d="M88 118 L104 96 L66 80 L48 104 Z" fill="#eef1f5" stroke="#d5dbe2" stroke-width="2" stroke-linejoin="round"/>
  <path d="M212 118 L196 96 L234 80 L252 104 Z" fill="#eef1f5" stroke="#d5dbe2" stroke-width="2" stroke-linejoin="round"/>
  <rect x="88" y="118" width="124" height="80" rx="4" fill="#e4e9ee"/>
  <path d="M88 118 H212 L200 134 H100 Z" fill="#d8dee5"/>
  <rect x="126" y="152" width="48" height="10" rx="5" fill="${GREEN}" opacity="0.55"/>
  <rect x="136" y="170" width="28" height="6" rx="3" fill="#d0d7df"/>
  <path d="M150 44 v18 M141 53 h18" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/>
  <circle cx="116" cy="66" r="5" fill="#d9dfe6"/>
  <circle cx="190" cy="58" r="4" fill="#a7e2bf"/>
  <circle cx="206" cy="78" r="3" fill="#d9dfe6"/>
  <circle cx="98" cy="44" r="3" fill="#a7e2bf"/>`);

/**
 * The gradient square of 76 units starting at 2 is exactly the box around the clip circle of
 * radius 38 at (40, 40), so the colours run over its full height and a margin of 2 stays clear.
 * The body inherits the white stroke and has no fill unless it sets one.
 */
const badgeIcon = (from, to, body) => svg(80, 80, `
  ${bands(2, 2, 76, 76, from, to, { vertical: true, clip: '<circle cx="40" cy="40" r="38"/>' })}
  <g fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);

/**
 * Drawn in the 80-unit space of the badge itself, not on the 48-unit grid of the line icons, so
 * shapes cannot be moved between the two without scaling.
 */
const appointment = badgeIcon('#ffb347', '#ff8a3d', `
  <rect x="21" y="24" width="38" height="34" rx="5"/>
  <path d="M21 34 H59 M30 19 V28 M50 19 V28"/>
  <path d="M31 46 L37.5 52 L49 40"/>`);

/**
 * A separate drawing from the schedule entry of workTiles, which is saved under another name; a
 * change here does not reach that one.
 */
const schedule = badgeIcon('#5ab0ff', '#3a84f0', `
  <circle cx="40" cy="41" r="18"/>
  <path d="M40 31 V41 L47 46"/>
  <path d="M24 22 L18 28 M56 22 L62 28"/>`);

/**
 * The two pages mirror each other around x = 40. The text lines set a thinner stroke than the 3.4
 * they would inherit from the badge.
 */
const course = badgeIcon('#63d592', '#37b06a', `
  <path d="M40 28 C34 24 26 23 19 24 V54 C26 53 34 54 40 58 C46 54 54 53 61 54 V24 C54 23 46 24 40 28 Z"/>
  <path d="M40 28 V58"/>
  <path d="M26 34 H33 M26 41 H33 M47 34 H54 M47 41 H54" stroke-width="2.6"/>`);

/**
 * White lines on a transparent ground, as with message below: the icon shows up only where it is
 * placed on a coloured surface.
 */
const scan = lineIcon(60, '#ffffff', `
  <path d="M8 16 V11 A3 3 0 0 1 11 8 H16 M32 8 H37 A3 3 0 0 1 40 11 V16 M40 32 V37 A3 3 0 0 1 37 40 H32 M16 40 H11 A3 3 0 0 1 8 37 V32"/>
  <path d="M12 24 H36"/>`, 3);

const message = lineIcon(60, '#ffffff', `
  <rect x="7" y="11" width="34" height="26" rx="4"/>
  <path d="M8.5 13.5 L24 26 L39.5 13.5"/>`, 3);

/**
 * The pale circle reaches beyond the square at the top right, so it is inside the clip group
 * together with the gradient; the body comes after the group and is not clipped. Unlike
 * badgeIcon(), no stroke or fill is set for the body, so its shapes carry their own colours. The
 * fixed id "tile" is enough because a drawing holds one tile.
 */
const tile = (from, to, body) => svg(96, 96, `
  <clipPath id="tile"><rect x="4" y="4" width="88" height="88" rx="24"/></clipPath>
  <g clip-path="url(#tile)">
    ${bands(4, 4, 88, 88, from, to, { vertical: true })}
    <circle cx="80" cy="14" r="28" fill="#ffffff" opacity="0.1"/>
  </g>
  ${body}`);

/**
 * The cross takes the lower colour of the gradient, which makes it look cut through the white
 * case. A new tile colour should be repeated there.
 */
const mywork = tile('#6aa9ff', '#3d7ff0', `
  <path d="M38 30 V26 A4 4 0 0 1 42 22 H54 A4 4 0 0 1 58 26 V30" fill="none" stroke="#ffffff" stroke-width="4"/>
  <rect x="22" y="30" width="52" height="40" rx="7" fill="#ffffff"/>
  <rect x="22" y="30" width="52" height="12" rx="6" fill="#ffffff" opacity="0.7"/>
  <path d="M48 44 V60 M40 52 H56" stroke="#3d7ff0" stroke-width="5" stroke-linecap="round"/>`);

/**
 * The rear figure goes first at 65% opacity and the front one over it in full white, which is what
 * separates two shapes of the same colour.
 */
const friendlist = tile('#6fdc9c', '#35b06a', `
  <circle cx="58" cy="36" r="9" fill="#ffffff" opacity="0.65"/>
  <path d="M44 70 C44 58 50 51 58 51 C66 51 74 58 74 70 Z" fill="#ffffff" opacity="0.65"/>
  <circle cx="41" cy="38" r="11" fill="#ffffff"/>
  <path d="M22 72 C22 59 30 52 41 52 C52 52 60 59 60 72 Z" fill="#ffffff"/>`);

/**
 * The dots are cut-out colours chosen between the two ends of the gradient, since they sit halfway
 * down the tile.
 */
const exchangeTile = tile('#ffbe5c', '#ff8f3d', `
  <path d="M52 36 H70 A5 5 0 0 1 75 41 V58 A5 5 0 0 1 70 63 H67 V70 L59 63 H52 A5 5 0 0 1 47 58 V41 A5 5 0 0 1 52 36 Z" fill="#ffffff" opacity="0.6"/>
  <path d="M27 24 H57 A5 5 0 0 1 62 29 V48 A5 5 0 0 1 57 53 H38 L29 61 V53 H27 A5 5 0 0 1 22 48 V29 A5 5 0 0 1 27 24 Z" fill="#ffffff"/>
  <circle cx="33" cy="38.5" r="3" fill="#ff9a45"/><circle cx="42" cy="38.5" r="3" fill="#ff9a45"/><circle cx="51" cy="38.5" r="3" fill="#ff9a45"/>`);

const newsTile = tile('#a08cff', '#7058ea', `
  <rect x="22" y="24" width="44" height="50" rx="6" fill="#ffffff"/>
  <path d="M66 36 H72 A2 2 0 0 1 74 38 V68 A6 6 0 0 1 68 74 H64" fill="#ffffff" opacity="0.65"/>
  <rect x="29" y="31" width="30" height="12" rx="3" fill="#7f69f0" opacity="0.35"/>
  <path d="M30 51 H58 M30 59 H58 M30 67 H48" stroke="#7f69f0" stroke-width="3.4" stroke-linecap="round"/>`);

// An empty calendar page: no visits on the chosen day.
const noVisits = svg(300, 240, `
  <rect x="78" y="52" width="144" height="132" rx="14" fill="#eef7f2" stroke="#cfe9da" stroke-width="3"/>
  <rect x="78" y="52" width="144" height="34" rx="14" fill="#bfe6cf"/>
  <rect x="78" y="72" width="144" height="14" fill="#bfe6cf"/>
  <rect x="106" y="38" width="10" height="28" rx="5" fill="${GREEN}"/>
  <rect x="184" y="38" width="10" height="28" rx="5" fill="${GREEN}"/>
  <g fill="#d9efe2">${[0, 1, 2, 3].flatMap((c) => [0, 1, 2].map((r) => `<rect x="${98 + c * 28}" y="${100 + r * 26}" width="18" height="14" rx="3"/>`)).join('')}</g>
  <ellipse cx="150" cy="210" rx="100" ry="12" fill="#eef1f4"/>`);

// The fold control of the calendar strip: two chevrons pointing down (turned over when unfolded).
const foldChevrons = svg(48, 48, `<g fill="none" stroke="#9aa3ad" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path d="M14 14 L24 23 L34 14"/><path d="M14 26 L24 35 L34 26"/></g>`);

/**
 * Drawn with svg() directly because its coordinates are on a 24-unit box; lineIcon() would set a
 * 48-unit one and show the arrow at half size.
 */
const arrowRight = svg(24, 24, `<path d="M9 5 L16 12 L9 19" fill="none" stroke="#c0c4cc" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`);

const mineCourseware = lineIcon(48, GREEN, `
  <path d="M10 35 V13 A4 4 0 0 1 14 9 H37 V39 H14 A4 4 0 0 1 10 35 Z"/>
  <path d="M10 35 A4 4 0 0 1 14 31 H37"/>
  <path d="M18 17 H29 M18 23 H26"/>`, 3);

const mineReset = lineIcon(48, GREEN, `
  <rect x="10" y="21" width="28" height="20" rx="4"/>
  <path d="M16 21 V15 A8 8 0 0 1 32 15 V21"/>
  <path d="M24 29 V33"/>`, 3);

/**
 * The dot of the letter is again a line of almost no length with round caps, with its own stroke
 * of 4 to stand out from the 3 of the other lines.
 */
const mineAbout = lineIcon(48, GREEN, `
  <circle cx="24" cy="24" r="16"/>
  <path d="M24 22 V32"/>
  <path d="M24 16 h0.01" stroke-width="4"/>`, 3);

/**
 * Shares its outline and pupil with eyeClose, which only adds the slash. Keep the two alike, so
 * that the eye does not shift when one replaces the other.
 */
const eyeOpen = lineIcon(40, '#a0a4ab', `
  <path d="M4 24 C9 15 16 11 24 11 C32 11 39 15 44 24 C39 33 32 37 24 37 C16 37 9 33 4 24 Z"/>
  <circle cx="24" cy="24" r="6"/>`, 3);

const eyeClose = lineIcon(40, '#a0a4ab', `
  <path d="M4 24 C9 15 16 11 24 11 C32 11 39 15 44 24 C39 33 32 37 24 37 C16 37 9 33 4 24 Z"/>
  <circle cx="24" cy="24" r="6"/>
  <path d="M9 39 L39 9"/>`, 3);

// ---------- banners ----------

const bannerText = (title, sub, color, button) => `
  <text x="60" y="132" font-family="${FONT}" font-size="46" font-weight="700" fill="${color}">${title}</text>
  <text x="62" y="176" font-family="${FONT}" font-size="22" fill="${color}" opacity="0.75">${sub}</text>
  <rect x="60" y="204" width="136" height="42" rx="21" fill="${button}"/>
  <text x="128" y="232" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#ffffff">了解更多</text>`;

/**
 * Both busts stand on the lower edge: the 200-unit box times the scale, plus the vertical offset,
 * comes to the canvas height. 58 + 200 × 1.31 = 320 for the first and 112 + 200 × 1.04 = 320 for
 * the second, so a new scale needs a new offset. The speech bubble and its tail share one filtered
 * group to get a single shadow around the joined outline.
 */
const banner1 = svg(750, 320, `
  <defs>${softShadow('s', 8, 4, 0.15)}</defs>
  ${bands(0, 0, 750, 320, '#eafaf1', '#c2ecd6')}
  <circle cx="560" cy="170" r="170" fill="#ffffff" opacity="0.35"/>
  <circle cx="700" cy="40" r="80" fill="#ffffff" opacity="0.3"/>
  ${bannerText('医患同行', '慢病管理 · 全程守护您的健康', '#23814d', GREEN)}
  <g transform="translate(392 58) scale(1.31)">${bust({ coat: '#ffffff', inner: '#9fd7b6' })}</g>
  <g transform="translate(585 112) scale(1.04)">${bust({ hair: 'bald', hairColor: '#b9bcc2', coat: '#f3a35b', coatShade: '#e08d45', inner: '#fbe3c8', skin: '#f2cba8', skinShade: '#e0ae88', stethoscope: false, glasses: true })}</g>
  <g filter="url(#s)">
    <rect x="616" y="40" width="96" height="56" rx="16" fill="#ffffff"/>
    <path d="M636 96 L646 108 L652 96 Z" fill="#ffffff"/>
  </g>
  <path d="${heartPath(642, 68, 11)}" fill="#ff6b6b"/>
  <path d="M660 68 H670 L675 58 L682 78 L688 64 L692 68 H700" fill="none" stroke="${GREEN}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * The filtered disc supplies the shadow and plateFood() then paints the plate over it; centre and
 * radius appear in both and have to match. The cutlery and the apple follow, so they lie over the
 * rim of the plate wherever they touch it.
 */
const banner2 = svg(750, 320, `
  <defs>${softShadow('s', 10, 8, 0.16)}</defs>
  ${bands(0, 0, 750, 320, '#fff6e6', '#ffdcbc')}
  <circle cx="560" cy="160" r="190" fill="#ffffff" opacity="0.28"/>
  <circle cx="80" cy="300" r="90" fill="#ffffff" opacity="0.25"/>
  ${bannerText('健康饮食', '均衡营养 · 少盐少油 · 控糖', '#c96a1b', '#f59b3a')}
  <g filter="url(#s)">
    <circle cx="560" cy="165" r="118" fill="#ffffff"/>
  </g>
  ${plateFood(560, 165, 118)}
  <g fill="#c8ccd2">
    <rect x="408" y="120" width="10" height="160" rx="5"/>
    <path d="M398 62 h4 v44 h6 V62 h4 v44 h6 V62 h4 v50 a12 12 0 0 1 -12 12 h-2 a12 12 0 0 1 -12 -12 Z"/>
    <path d="M704 62 C722 70 724 110 716 130 L712 130 V280 a5 5 0 0 1 -10 0 V66 A4 4 0 0 1 704 62 Z"/>
  </g>
  <g transform="translate(468 272)">
    <circle r="26" fill="#ff6b5a"/><circle r="26" fill="#ffffff" opacity="0.12" cx="-6" cy="-6"/>
    <path d="M0 -24 C2 -32 8 -36 14 -38" stroke="#7a5236" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <ellipse cx="10" cy="-32" rx="9" ry="4.5" fill="#5fb85a" transform="rotate(-30 10 -32)"/>
  </g>
  <ellipse cx="735" cy="30" rx="18" ry="8" fill="#5fb85a" transform="rotate(-30 735 30)" opacity="0.5"/>`);

/**
 * The tube is drawn before the cuff and the monitor, so its end at (410, 262) disappears under the
 * cuff and its start meets the monitor's left edge at x = 486. The screen's gradient and its clip
 * rectangle use the same four numbers. The readings are anchored at their right end, so a value
 * with more digits grows to the left.
 */
const banner3 = svg(750, 320, `
  <defs>${softShadow('s', 10, 8, 0.18)}</defs>
  ${bands(0, 0, 750, 320, '#e7f1ff', '#c4dafb')}
  <circle cx="590" cy="150" r="180" fill="#ffffff" opacity="0.3"/>
  <circle cx="40" cy="20" r="90" fill="#ffffff" opacity="0.25"/>
  ${bannerText('定期测量血压', '早发现 · 早干预 · 稳控血压', '#285fbf', '#3d7ff0')}
  <path d="M486 222 C440 226 436 262 410 262" fill="none" stroke="#8d9bb0" stroke-width="7" stroke-linecap="round"/>
  <g filter="url(#s)">
    <rect x="340" y="238" width="104" height="60" rx="18" fill="#3d6fd1"/>
    <rect x="486" y="62" width="224" height="196" rx="28" fill="#ffffff"/>
  </g>
  <rect x="352" y="250" width="80" height="36" rx="10" fill="#5d8ae0"/>
  <path d="M362 268 H422" stroke="#8fb0ee" stroke-width="4" stroke-dasharray="4 6" stroke-linecap="round"/>
  ${bands(508, 84, 180, 106, '#24476e', '#17314f', { vertical: true, clip: '<rect x="508" y="84" width="180" height="106" rx="14"/>' })}
  <text x="522" y="108" font-family="DejaVu Sans, sans-serif" font-size="12" fill="#7fa6d6">SYS</text>
  <text x="672" y="138" text-anchor="end" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="700" fill="#8ff0b8">128</text>
  <text x="522" y="160" font-family="DejaVu Sans, sans-serif" font-size="12" fill="#7fa6d6">DIA</text>
  <text x="672" y="180" text-anchor="end" font-family="DejaVu Sans, sans-serif" font-size="28" font-weight="700" fill="#8ff0b8">82</text>
  <path d="${heartPath(534, 176, 8)}" fill="#ff7a7a"/>
  <circle cx="566" cy="224" r="16" fill="${GREEN}"/>
  <path d="M566 216 V224" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>
  <path d="M560 219 A8 8 0 1 0 572 219" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>
  <rect x="610" y="214" width="64" height="20" rx="10" fill="#e5ecf6"/>`);

// ---------- small pictures (240 x 180) ----------

const thumb = (from, to, body) => svg(240, 180, `
  <defs>${softShadow('s', 5, 3, 0.16)}</defs>
  ${bands(0, 0, 240, 180, from, to)}
  <circle cx="205" cy="25" r="60" fill="#ffffff" opacity="0.22"/>
  <circle cx="20" cy="165" r="44" fill="#ffffff" opacity="0.18"/>
  ${body}`);

/**
 * The position in this array sets the number in the file name: the first entry becomes news1.webp.
 * Inserting or moving an entry therefore renumbers those after it. The drawings use 240 by 180
 * units and are saved at 360 by 270, a factor of 1.5.
 */
const news = [
  // hospital
  thumb('#e4f2ff', '#b9d8fa', `
    <rect y="142" width="240" height="38" fill="#d8efe0"/>
    <g transform="translate(168 42)"><circle r="14" fill="#ffffff"/><circle cx="14" cy="4" r="11" fill="#ffffff"/><circle cx="-14" cy="5" r="10" fill="#ffffff"/></g>
    <g filter="url(#s)"><rect x="70" y="56" width="100" height="90" rx="4" fill="#ffffff"/><rect x="100" y="36" width="40" height="30" rx="4" fill="#ffffff"/></g>
    <path d="M120 42 v18 M111 51 h18" stroke="#ef5a5a" stroke-width="5" stroke-linecap="round"/>
    <g fill="#c5dcf6">
      <rect x="82" y="72" width="16" height="14" rx="2"/><rect x="112" y="72" width="16" height="14" rx="2"/><rect x="142" y="72" width="16" height="14" rx="2"/>
      <rect x="82" y="96" width="16" height="14" rx="2"/><rect x="142" y="96" width="16" height="14" rx="2"/>
    </g>
    <rect x="108" y="104" width="24" height="42" rx="3" fill="#7fb3ea"/>
    <path d="M34 146 v-22 M34 124 a10 12 0 1 1 0.1 0 M206 146 v-18" stroke="#6cc36a" stroke-width="4" fill="#8ed77a" stroke-linecap="round"/>
    <circle cx="206" cy="122" r="12" fill="#8ed77a"/>`),
  // capsules and pills
  thumb('#ffe8ee', '#ffc3d2', `
    <g transform="translate(96 90) rotate(-35)" filter="url(#s)">
      <rect x="-56" y="-20" width="112" height="40" rx="20" fill="#ffffff"/>
      <path d="M0 -20 H36 A20 20 0 0 1 36 20 H0 Z" fill="#ff6b8a"/>
      <rect x="-44" y="-12" width="30" height="6" rx="3" fill="#ffffff" opacity="0.7"/>
    </g>
    <g transform="translate(168 120) rotate(25)" filter="url(#s)">
      <rect x="-34" y="-13" width="68" height="26" rx="13" fill="#ffffff"/>
      <path d="M0 -13 H21 A13 13 0 0 1 21 13 H0 Z" fill="#7c9cff"/>
    </g>
    <g filter="url(#s)">
      <circle cx="166" cy="58" r="18" fill="#ffffff"/><circle cx="66" cy="146" r="14" fill="#ffffff"/><circle cx="200" cy="78" r="11" fill="#ffd56b"/>
    </g>
    <path d="M154 58 H178 M58 146 H74" stroke="#f0c9d3" stroke-width="3" stroke-linecap="round"/>`),
  // heart and trace
  thumb('#ffece4', '#ffc5b2', `
    <g filter="url(#s)"><path d="${heartPath(120, 92, 58)}" fill="#ff6a5c"/></g>
    <path d="${heartPath(120, 92, 58)}" fill="#ffffff" opacity="0.1" transform="translate(-6 -6)"/>
    <path d="M14 96 H78 L90 72 L106 124 L122 60 L134 106 L142 96 H226" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),
  // laboratory flask
  thumb('#efe9ff', '#cfc2ff', `
    <g filter="url(#s)">
      <path d="M104 36 H136 V72 L170 138 A10 10 0 0 1 161 152 H79 A10 10 0 0 1 70 138 L104 72 Z" fill="#ffffff"/>
    </g>
    <path d="M91 104 H149 L168 140 A8 8 0 0 1 161 148 H79 A8 8 0 0 1 72 140 Z" fill="#8c6cf0"/>
    <rect x="98" y="30" width="44" height="10" rx="5" fill="#ffffff" stroke="#d8cffc" stroke-width="2"/>
    <circle cx="108" cy="126" r="6" fill="#ffffff" opacity="0.6"/><circle cx="130" cy="118" r="4" fill="#ffffff" opacity="0.6"/><circle cx="124" cy="136" r="3" fill="#ffffff" opacity="0.6"/>
    <circle cx="128" cy="88" r="4" fill="#b9a6fb"/><circle cx="116" cy="60" r="3" fill="#b9a6fb"/>
    <circle cx="186" cy="64" r="14" fill="#ffffff" opacity="0.7"/><circle cx="58" cy="70" r="9" fill="#ffffff" opacity="0.6"/>`),
  // vaccine
  thumb('#dff7f3', '#ace6dc', `
    <g transform="translate(112 92) rotate(-40)" filter="url(#s)">
      <rect x="-50" y="-14" width="90" height="28" rx="5" fill="#ffffff"/>
      <rect x="-44" y="-10" width="52" height="20" rx="3" fill="#34bfa8" opacity="0.7"/>
      <rect x="40" y="-4" width="30" height="8" rx="2" fill="#e3eceb"/>
      <rect x="70" y="-1.5" width="26" height="3" rx="1.5" fill="#9aa8a6"/>
      <rect x="-64" y="-4" width="14" height="8" fill="#e3eceb"/>
      <rect x="-72" y="-18" width="8" height="36" rx="3" fill="#ffffff"/>
      <path d="M-30 -14 V-6 M-18 -14 V-6 M-6 -14 V-6 M6 -14 V-6" stroke="#ffffff" stroke-width="2"/>
    </g>
    <g filter="url(#s)">
      <rect x="160" y="96" width="36" height="52" rx="8" fill="#ffffff"/>
      <rect x="164" y="84" width="28" height="14" rx="3" fill="#34bfa8"/>
    </g>
    <rect x="166" y="114" width="24" height="22" rx="3" fill="#c9efe8"/>`),
  // stethoscope
  thumb('#fff3da', '#ffd89a', `
    <g fill="none" stroke="#55667a" stroke-width="7" stroke-linecap="round">
      <path d="M84 36 C70 40 66 60 70 80 C74 104 96 112 108 112 C120 112 142 104 146 80 C150 60 146 40 132 36"/>
      <path d="M108 112 C108 138 126 150 150 146 C170 142 178 124 176 108"/>
    </g>
    <g filter="url(#s)"><circle cx="176" cy="96" r="20" fill="#ffffff"/></g>
    <circle cx="176" cy="96" r="12" fill="#f5a623"/>
    <circle cx="84" cy="36" r="6" fill="#34495e"/><circle cx="132" cy="36" r="6" fill="#34495e"/>`),
];

/**
 * Numbered by position in the same way, as course1.webp onwards. In the sleep picture the mask is
 * white where the moon stays and black where it is removed, so the offset black circle leaves a
 * crescent and the background shows through the bite.
 */
const courses = [
  // diabetes diet
  thumb('#e9faef', '#bdebd0', `
    <g filter="url(#s)"><circle cx="104" cy="94" r="64" fill="#ffffff"/></g>
    ${plateFood(104, 94, 64)}
    <g transform="translate(186 96)" filter="url(#s)">
      <path d="M0 -34 C12 -18 22 -6 22 8 A22 22 0 0 1 -22 8 C-22 -6 -12 -18 0 -34 Z" fill="#ff6b6b"/>
    </g>
    <path d="M178 104 H194" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`),
  // exercise
  thumb('#e3f0ff', '#a9ccfb', `
    <path d="M0 150 H240" stroke="#ffffff" stroke-width="3" opacity="0.6"/>
    <path d="M24 164 H216" stroke="#ffffff" stroke-width="3" stroke-dasharray="18 12" opacity="0.6"/>
    <g fill="none" stroke="#2f6fd6" stroke-width="13" stroke-linecap="round" stroke-linejoin="round">
      <path d="M118 60 L104 98"/>
      <path d="M116 68 L90 78 L80 96"/>
      <path d="M116 68 L134 84 L154 78"/>
      <path d="M104 98 L128 112 L124 142"/>
      <path d="M104 98 L88 124 L64 126"/>
    </g>
    <circle cx="128" cy="40" r="13" fill="#2f6fd6"/>
    <path d="M34 64 H60 M26 84 H54 M40 104 H60" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
    <g transform="translate(186 60)" filter="url(#s)"><path d="${heartPath(0, 0, 18)}" fill="#ff6b6b"/></g>`),
  // medication
  thumb('#fff1e2', '#ffcf9c', `
    <g filter="url(#s)">
      <rect x="60" y="58" width="70" height="96" rx="12" fill="#ff9f43"/>
      <rect x="54" y="34" width="82" height="28" rx="8" fill="#ffffff"/>
    </g>
    <path d="M62 42 V54 M74 42 V54 M86 42 V54 M98 42 V54 M110 42 V54 M122 42 V54" stroke="#ffe2c4" stroke-width="3" stroke-linecap="round"/>
    <rect x="70" y="84" width="50" height="46" rx="6" fill="#ffffff"/>
    <path d="M95 96 v22 M84 107 h22" stroke="#ff9f43" stroke-width="6" stroke-linecap="round"/>
    <g filter="url(#s)">
      <circle cx="174" cy="74" r="30" fill="#ffffff"/>
      <rect x="150" y="126" width="48" height="20" rx="10" fill="#ffffff"/>
    </g>
    <path d="M174 56 V74 L186 82" fill="none" stroke="#ff9f43" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M174 126 H186 A10 10 0 0 1 186 146 H174 Z" fill="#5fb4ff"/>`),
  // sleep
  thumb('#36498a', '#5b73c4', `
    <mask id="moon"><rect width="240" height="180" fill="#ffffff"/><circle cx="168" cy="54" r="32" fill="#000000"/></mask>
    <circle cx="150" cy="66" r="36" fill="#ffd66b" mask="url(#moon)"/>
    <g fill="#ffffff">
      <circle cx="60" cy="40" r="2.5"/><circle cx="96" cy="28" r="1.8"/><circle cx="206" cy="44" r="2.2"/><circle cx="40" cy="86" r="1.6"/><circle cx="196" cy="100" r="1.8"/>
      <path d="M84 62 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3 Z" opacity="0.9"/>
    </g>
    <path d="M30 150 C30 128 50 120 70 124 C78 108 104 104 118 118 C132 108 160 112 164 132 C186 130 204 140 206 160 H30 Z" fill="#ffffff" opacity="0.92"/>
    <text x="186" y="94" font-family="DejaVu Sans, sans-serif" font-size="18" font-weight="700" fill="#ffffff" opacity="0.85">z</text>
    <text x="200" y="78" font-family="DejaVu Sans, sans-serif" font-size="13" font-weight="700" fill="#ffffff" opacity="0.7">z</text>`),
  // heart
  thumb('#ffe9f0', '#ffbdd0', `
    <g filter="url(#s)"><circle cx="120" cy="90" r="60" fill="#ffffff"/></g>
    <path d="${heartPath(120, 92, 40)}" fill="#ef4f7a"/>
    <path d="M88 94 H104 L110 80 L120 110 L130 86 L135 94 H152" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
    <g fill="#ffffff" opacity="0.8"><circle cx="42" cy="52" r="6"/><circle cx="200" cy="132" r="8"/></g>
    <path d="M196 44 v16 M188 52 h16" stroke="#ef4f7a" stroke-width="4" stroke-linecap="round"/>`),
  // kidney
  thumb('#e6f5ff', '#b4dcf7', `
    <g filter="url(#s)">
      <path d="M92 42 C68 38 54 62 56 86 C58 112 78 124 94 114 C104 108 100 96 104 88 C108 78 116 72 112 60 C110 50 102 43 92 42 Z" fill="#e46f79"/>
      <path d="M148 42 C172 38 186 62 184 86 C182 112 162 124 146 114 C136 108 140 96 136 88 C132 78 124 72 128 60 C130 50 138 43 148 42 Z" fill="#e46f79"/>
    </g>
    <path d="M74 60 C66 74 68 92 78 104" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.35"/>
    <path d="M166 60 C174 74 172 92 162 104" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.35"/>
    <path d="M104 90 C112 104 114 122 114 142 M136 90 C128 104 126 122 126 142" fill="none" stroke="#f2a7ad" stroke-width="5" stroke-linecap="round"/>
    <ellipse cx="120" cy="150" rx="18" ry="12" fill="#f2a7ad"/>
    <g transform="translate(206 52)"><path d="M0 -18 C7 -9 12 -3 12 4 A12 12 0 0 1 -12 4 C-12 -3 -7 -9 0 -18 Z" fill="#4aa8ec"/></g>`),
];

/**
 * At scale 0.9 the bust is 180 units wide and high. Shifted by 10 and 20 it is centred across the
 * picture and ends exactly on the lower edge, since 20 + 180 = 200.
 */
const avatar = (from, to, person) => svg(200, 200, `
  ${bands(0, 0, 200, 200, from, to, { vertical: true })}
  <circle cx="170" cy="30" r="50" fill="#ffffff" opacity="0.25"/>
  <g transform="translate(10 20) scale(0.9)">${bust(person)}</g>`);

/**
 * Numbered by position as avatar1.png to avatar3.png. What an entry leaves out comes from the
 * defaults of bust(), so all three wear the white coat and the stethoscope.
 */
const avatars = [
  avatar('#dff5e8', '#b7e6cb', { hair: 'short', hairColor: '#2f2826', inner: '#9fd7b6' }),
  avatar('#e3eefe', '#bcd4fa', { hair: 'long', hairColor: '#5a3a2c', inner: '#f6b7c6', skin: '#f9dcc4', skinShade: '#ecc1a1' }),
  avatar('#fff1dc', '#ffd9a8', { hair: 'bald', hairColor: '#a9adb3', inner: '#a9c8ef', glasses: true, skin: '#f1c9a5', skinShade: '#dfac85' }),
];

// ---------- list of files ----------

// ---------- workbench entries and patient-service features ----------

const W = '#ffffff';
/**
 * The keys are part of the output: statistics becomes work-statistics.png. Renaming a key writes a
 * new file and leaves the earlier one on disk, so whatever refers to the icon has to follow.
 */
const workTiles = {
  statistics: tile('#6aa9ff', '#3d7ff0', `
    <rect x="24" y="50" width="11" height="22" rx="3" fill="${W}"/>
    <rect x="42.5" y="34" width="11" height="38" rx="3" fill="${W}"/>
    <rect x="61" y="24" width="11" height="48" rx="3" fill="${W}" opacity="0.75"/>`),
  seeListing: tile('#6fdc9c', '#35b06a', `
    <rect x="25" y="22" width="46" height="54" rx="7" fill="${W}"/>
    <rect x="37" y="17" width="22" height="10" rx="4" fill="${W}" opacity="0.7"/>
    <path d="M34 40 H62 M34 50 H62 M34 60 H52" stroke="#35b06a" stroke-width="4" stroke-linecap="round"/>`),
  notice: tile('#ffbe5c', '#ff8f3d', `
    <path d="M24 42 L58 26 V70 L24 54 Z" fill="${W}"/>
    <rect x="18" y="41" width="10" height="14" rx="3" fill="${W}"/>
    <path d="M32 56 L36 72 H44 L40 58" fill="${W}" opacity="0.75"/>
    <path d="M66 38 Q72 48 66 58" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`),
  enqueue: tile('#a08cff', '#7058ea', `
    <circle cx="40" cy="36" r="11" fill="${W}"/>
    <path d="M20 72 C20 58 29 51 40 51 C51 51 60 58 60 72 Z" fill="${W}"/>
    <path d="M68 40 V60 M58 50 H78" stroke="${W}" stroke-width="5" stroke-linecap="round"/>`),
  sifting: tile('#5ed0d6', '#2fa6b8', `
    <path d="M22 26 H74 L56 48 V68 L40 76 V48 Z" fill="${W}"/>`),
  patientService: tile('#ff8e9e', '#f0576f', `
    <path d="${heartPath(48, 48, 24)}" fill="${W}"/>
    <path d="M30 50 H40 L44 42 L50 58 L54 50 H66" fill="none" stroke="#f0576f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  schedule: tile('#7fb4ff', '#4f7ef3', `
    <rect x="22" y="28" width="52" height="46" rx="7" fill="${W}"/>
    <path d="M22 42 H74" stroke="#4f7ef3" stroke-width="3"/>
    <path d="M34 22 V32 M62 22 V32" stroke="${W}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="36" cy="54" r="3.5" fill="#4f7ef3"/><circle cx="48" cy="54" r="3.5" fill="#4f7ef3"/><circle cx="60" cy="54" r="3.5" fill="#f0576f"/>
    <circle cx="36" cy="65" r="3.5" fill="#4f7ef3"/><circle cx="48" cy="65" r="3.5" fill="#4f7ef3"/>`),
};
/**
 * Saved as service-<key>.png, which keeps names such as heart apart from other pictures of the
 * same subject. The white hole inside the camera lens and similar details repeat the tile's lower
 * colour around them.
 */
const serviceTiles = {
  pressure: tile('#ff8e9e', '#f0576f', `
    <circle cx="48" cy="52" r="22" fill="${W}"/>
    <path d="M48 52 L60 40" stroke="#f0576f" stroke-width="4" stroke-linecap="round"/>
    <circle cx="48" cy="52" r="4" fill="#f0576f"/>
    <path d="M34 60 H62" stroke="#f0576f" stroke-width="3" stroke-linecap="round" opacity="0.5"/>`),
  glucose: tile('#ffbe5c', '#ff8f3d', `
    <path d="M48 20 C58 36 68 46 68 58 A20 20 0 0 1 28 58 C28 46 38 36 48 20 Z" fill="${W}"/>
    <path d="M40 60 A8 8 0 0 0 48 68" fill="none" stroke="#ff8f3d" stroke-width="4" stroke-linecap="round"/>`),
  steps: tile('#6fdc9c', '#35b06a', `
    <ellipse cx="38" cy="40" rx="9" ry="14" fill="${W}"/><ellipse cx="38" cy="62" rx="7" ry="5" fill="${W}"/>
    <ellipse cx="59" cy="50" rx="9" ry="14" fill="${W}" opacity="0.8"/><ellipse cx="59" cy="72" rx="7" ry="5" fill="${W}" opacity="0.8"/>`),
  photo: tile('#6aa9ff', '#3d7ff0', `
    <rect x="20" y="30" width="56" height="40" rx="7" fill="${W}"/>
    <rect x="36" y="24" width="20" height="10" rx="3" fill="${W}"/>
    <circle cx="48" cy="50" r="11" fill="#3d7ff0"/><circle cx="48" cy="50" r="6" fill="${W}"/>`),
  heart: tile('#ff7a7a', '#e4475a', `
    <path d="${heartPath(48, 49, 25)}" fill="${W}"/>
    <path d="M28 50 H38 L42 42 L48 60 L53 48 H68" fill="none" stroke="#e4475a" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
};

// skin photos of the demo consultations
const skinPhoto = (tone, shade, spots) => svg(480, 360, `
  ${bands(0, 0, 480, 360, tone, shade, { vertical: true })}
  <ellipse cx="240" cy="190" rx="210" ry="150" fill="${shade}" opacity="0.35"/>
  ${spots}
  <path d="M0 320 C120 300 260 340 480 310 V360 H0 Z" fill="#3b3b3b" opacity="0.12"/>`);
/**
 * Takes [x, y, radius] triples and returns circles of one colour. It has to be defined before
 * skinPhotos, which calls it while the module is loading.
 */
const dots = (list, color, opacity = 0.75) => list.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" opacity="${opacity}"/>`).join('');
/**
 * Saved by position as skin1.png to skin4.png. Each call gives a light tone, a darker shade used
 * for the gradient and the large ellipse, and ready markup for the marks, which is painted between
 * that ellipse and the strip along the bottom.
 */
const skinPhotos = [
  skinPhoto('#f3cfb3', '#e2b08f', `<ellipse cx="230" cy="180" rx="110" ry="70" fill="#e0706a" opacity="0.35"/>${dots([[190, 160, 9], [220, 190, 7], [260, 170, 10], [240, 210, 6], [290, 195, 8], [205, 215, 5]], '#c8453f')}`),
  skinPhoto('#eec3a2', '#d9a27e', `${dots([[120, 120, 30], [300, 140, 26], [210, 230, 34]], '#ffffff', 0.25)}<path d="M90 170 L140 160 L190 185 L250 165 L310 190 L370 175" fill="none" stroke="#b47c5c" stroke-width="3" opacity="0.6"/><path d="M110 230 L170 220 L230 245 L300 225 L360 240" fill="none" stroke="#b47c5c" stroke-width="3" opacity="0.5"/>`),
  skinPhoto('#f6d6bd', '#e6b596', dots([[150, 140, 6], [180, 170, 5], [230, 130, 7], [280, 180, 6], [320, 150, 5], [210, 210, 6], [260, 230, 5], [170, 230, 4]], '#d2544c', 0.85)),
  skinPhoto('#e8b894', '#d39a72', `<ellipse cx="250" cy="185" rx="70" ry="55" fill="#8c5a3c" opacity="0.45"/><ellipse cx="245" cy="180" rx="40" ry="30" fill="#7a4a30" opacity="0.35"/>`),
];

/** @type {{ file: string, w: number, h: number, svg: string, opaque?: boolean, quality?: number }[]} */
const images = [
  { file: 'src/static/logo.png', w: 192, h: 192, svg: logo },
  ...['home', 'friend', 'exchange', 'my'].flatMap((name, i) => {
    // Pairs the file name with a glyph by position: home with house, friend with people, exchange
    // with bubbles, my with person. The two lists must keep the same order and length.
    const g = ['house', 'people', 'bubbles', 'person'][i];
    // Two files for each tab, the plain name in grey and the name with a trailing c in green.
    // flatMap removes the inner array, so the list stays flat.
    return [
      { file: `src/static/images/tabbarImg/${name}.png`, w: 81, h: 81, svg: tab(g, false) },
      { file: `src/static/images/tabbarImg/${name}c.png`, w: 81, h: 81, svg: tab(g, true) },
    ];
  }),
  { file: 'src/static/images/webSource/lALPD2eD.png', w: 200, h: 200, svg: defaultAvatar },
  { file: 'src/static/icons/zwsj.png', w: 300, h: 240, svg: emptyState },
  { file: 'src/static/icons/zwzx.png', w: 300, h: 240, svg: noVisits },
  { file: 'src/static/images/webSource/zhedie.png', w: 48, h: 48, svg: foldChevrons },
  { file: 'src/static/icons/yuyuemessage.png', w: 80, h: 80, svg: appointment },
  { file: 'src/static/icons/richeng.png', w: 80, h: 80, svg: schedule },
  { file: 'src/static/icons/kecheng.png', w: 80, h: 80, svg: course },
  { file: 'src/static/icons/scan.png', w: 60, h: 60, svg: scan },
  { file: 'src/static/icons/message.png', w: 60, h: 60, svg: message },
  { file: 'src/static/icons/mywork.png', w: 96, h: 96, svg: mywork },
  { file: 'src/static/icons/friendlist.png', w: 96, h: 96, svg: friendlist },
  { file: 'src/static/icons/exchange.png', w: 96, h: 96, svg: exchangeTile },
  { file: 'src/static/icons/news.png', w: 96, h: 96, svg: newsTile },
  { file: 'src/static/icons/arrow-right.png', w: 24, h: 24, svg: arrowRight },
  { file: 'src/static/icons/mine-courseware.png', w: 48, h: 48, svg: mineCourseware },
  { file: 'src/static/icons/mine-reset.png', w: 48, h: 48, svg: mineReset },
  { file: 'src/static/icons/mine-about.png', w: 48, h: 48, svg: mineAbout },
  { file: 'src/static/icons/eye-open.png', w: 40, h: 40, svg: eyeOpen },
  { file: 'src/static/icons/eye-close.png', w: 40, h: 40, svg: eyeClose },
  ...avatars.map((s, i) => ({ file: `server/demo-files/avatar${i + 1}.png`, w: 200, h: 200, svg: s, opaque: true })),
  ...Object.entries(workTiles).map(([name, s]) => ({ file: `src/static/icons/work-${name}.png`, w: 96, h: 96, svg: s })),
  ...Object.entries(serviceTiles).map(([name, s]) => ({ file: `src/static/icons/service-${name}.png`, w: 96, h: 96, svg: s })),
  ...skinPhotos.map((s, i) => ({ file: `server/demo-files/skin${i + 1}.png`, w: 480, h: 360, svg: s, opaque: true })),
  // the home tab's pictures: the carousel fills 702 × 300 layout units, the list pictures are
  // 200 × 140 at the side and the width of the list in large; WebP, lossy
  ...[banner1, banner2, banner3].map((s, i) => ({ file: `server/demo-files/banner${i + 1}.webp`, w: 702, h: 300, svg: s, opaque: true, quality: 0.8 })),
  ...news.map((s, i) => ({ file: `server/demo-files/news${i + 1}.webp`, w: 360, h: 270, svg: s, opaque: true, quality: 0.8 })),
  ...courses.map((s, i) => ({ file: `server/demo-files/course${i + 1}.webp`, w: 360, h: 270, svg: s, opaque: true, quality: 0.8 })),
];

// ---------- PNG re-encoding ----------
// Chromium writes quick, loosely packed PNGs. Re-pack them: drop the alpha channel of opaque
// pictures, choose a row filter per row and deflate at the highest level.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the checksum remainder of one byte value, worked out once so that crc32() needs
  // a single lookup per byte.
  let c = n;
  // Eight steps, one per bit, with the lowest bit first; the constant is the bit-reversed CRC-32
  // polynomial that PNG uses. For n = 128, seven shifts bring c down to 1, and the eighth step
  // shifts that out and leaves 0xedb88320 itself.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR in JavaScript gives a signed 32-bit number; the unsigned shift by 0 turns it back into the
  // range 0 to 0xffffffff.
  return c >>> 0;
});
/**
 * The standard CRC-32 over a buffer, as PNG wants it at the end of each chunk.
 */
const crc32 = (buf) => {
  // The register starts with all bits set and is inverted again at the end. Both steps belong to
  // the standard; leaving one out gives checksums that decoders reject.
  let c = 0xffffffff;
  // The low byte of the register, mixed with the next input byte, picks the table entry, and the
  // rest of the register moves down by eight bits.
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters here: writeUInt32BE() in chunk() throws on a negative number, which
  // the bare XOR gives whenever the top bit is set.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Builds one PNG chunk: four bytes of length, four of type, the data and four of checksum. An
 * empty chunk such as IEND is therefore 12 bytes long. The type has to be four characters.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  // The length counts the data alone, without the type and the checksum.
  len.writeUInt32BE(data.length);
  // Type and data are joined first because the checksum covers both, but not the length in front.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/**
 * The Paeth predictor of PNG: of left (a), above (b) and upper left (c), it returns the one
 * nearest to a + b - c. For 100, 120 and 110 the estimate is 110, so c is returned.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  // On equal distances the order left, above, upper left is fixed by the format. Another order
  // would still agree between the two functions here, but other decoders would show wrong pixels.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Decodes an 8-bit RGBA or RGB PNG into RGBA pixels. */
function decodePng(buf) {
  // Starts after the eight-byte signature, at the length field of the first chunk.
  let pos = 8;
  let width = 0, height = 0, colorType = 0;
  // The compressed pixels may be spread over several IDAT chunks that together form one zlib
  // stream, so the pieces are collected and joined before inflating; a single piece cannot be
  // inflated by itself.
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    // A view into buf, not a copy; the pieces kept in idat stay valid because buf is not changed
    // here.
    const data = buf.subarray(pos + 8, pos + 8 + len);
    // In the header, byte 8 is the bit depth, byte 9 the colour type and byte 12 the interlace
    // method.
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // The row loop below takes one byte per channel and a single pass from top to bottom. Other
      // depths and interlaced files are laid out differently and would decode to garbage, so they
      // stop here.
      if (data[8] !== 8 || data[12] !== 0) throw new Error('unsupported PNG layout');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    // Data length plus 12: four bytes each for the length, the type and the checksum.
    pos += 12 + len;
  }
  // Bytes per pixel for colour types 6 (RGBA) and 2 (RGB). Palette and grey pictures find no entry
  // and end in the error below, as does a buffer without a header chunk, whose type stays 0.
  const bpp = { 6: 4, 2: 3 }[colorType];
  if (!bpp) throw new Error(`unsupported PNG colour type ${colorType}`);
  const raw = zlib.inflateSync(Buffer.concat(idat));
  // Bytes of one row of pixels. In raw a row takes one byte more, the filter number in front,
  // which is why the offsets there use stride + 1 and those in px use stride.
  const stride = width * bpp;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // The filter number of this row, 0 to 4; it may change from row to row.
    const f = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // Views on px, so writing to row fills the result. The rows must be handled from the top,
    // because up has to hold finished pixels and not filtered bytes.
    const row = px.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      // The same channel one pixel to the left, hence bpp bytes back and not one. Neighbours
      // outside the picture count as 0, as the format prescribes; the same holds for b and c.
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = up ? up[i] : 0;
      const c = up && i >= bpp ? up[i - bpp] : 0;
      // Indexed by filter number: none, left, above, average of both, Paeth. The sum in the
      // average is taken at full size before halving, so 200 and 100 give 150; wrapping it to a
      // byte first would be wrong.
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
      // The filters work modulo 256: a stored 250 with a prediction of 10 makes 260, which wraps
      // to 4.
      row[i] = (src[i] + pred) & 0xff;
    }
  }
  // With four channels px already has the promised layout. The RGB case below is widened with an
  // alpha of 255, so that encodePng() can read four bytes per pixel in either case.
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]; rgba[j + 1] = px[i + 1]; rgba[j + 2] = px[i + 2]; rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Takes what decodePng() returns. With withAlpha false the alpha byte is dropped without blending,
 * so that is meant for pictures captured on a solid background; the render loop passes the
 * opposite of opaque.
 */
function encodePng({ width, height, rgba }, withAlpha) {
  const bpp = withAlpha ? 4 : 3;
  const stride = width * bpp;
  const px = Buffer.alloc(stride * height);
  // The read index moves by four bytes a pixel, while the write index moves by three or four
  // depending on withAlpha.
  for (let i = 0, j = 0; j < rgba.length; j += 4) {
    // Fully transparent pixels carry no colour; zeroing them packs better.
    const clear = withAlpha && rgba[j + 3] === 0;
    px[i++] = clear ? 0 : rgba[j];
    px[i++] = clear ? 0 : rgba[j + 1];
    px[i++] = clear ? 0 : rgba[j + 2];
    if (withAlpha) px[i++] = rgba[j + 3];
  }
  const out = Buffer.alloc((stride + 1) * height);
  // One buffer per filter, reused for each row; the chosen one must be copied out before the next
  // row overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? px.subarray((y - 1) * stride, y * stride) : null;
    // Infinity lets the first filter win at once, so best always comes from a real score.
    let best = 0, bestScore = Infinity;
    // Tries the five filters on the row and keeps the one with the smallest sum of differences.
    // This is the usual estimate of what deflates well; the row is not actually compressed to find
    // out, so the choice is good but not certain to be the smallest.
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // The neighbours come from the unfiltered pixels in px, which are the values a decoder has
        // rebuilt by the time it reaches this byte. Predicting from filtered bytes would not be
        // reversible.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= bpp ? up[i - bpp] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        // The wrapped difference, undone by the addition in decodePng(): a pixel of 4 with a
        // prediction of 10 gives -6, stored as 250, and 250 + 10 wraps back to 4.
        const v = (row[i] - pred) & 0xff;
        cand[f][i] = v;
        // Reads the byte as a signed distance, so 250 counts as 6 and not as 250. Small steps down
        // are thus as cheap as small steps up.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison leaves a tie with the lower filter number, so a row of zeros keeps
      // filter 0.
      if (score < bestScore) { bestScore = score; best = f; }
    }
    // The filter number goes in front of the row, where a decoder expects it, followed by the
    // filtered bytes.
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  // The header is 13 bytes. The last three stay at 0 from the allocation: the standard
  // compression, the standard filter set and no interlacing, which is also what decodePng()
  // accepts.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 6 is RGBA and 2 is RGB; it has to agree with bpp above, or the row length read by
  // a decoder would be off.
  ihdr[9] = withAlpha ? 6 : 2;
  // The fixed PNG signature comes first, then the chunks in the order the format demands, with the
  // header in front and the empty IEND at the end.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Chromium's own WebP encoder, through a canvas */
async function encodeWebp(page, png, quality) {
  // The function runs inside the browser and cannot see the variables of this script, so the
  // picture goes in as an argument and comes back as a string. Data URLs serve both ways because a
  // Buffer would not survive the trip as such.
  const dataUrl = await page.evaluate(
    async ({ src, quality }) => {
      const img = new Image();
      img.src = src;
      // Waits until the picture is decoded; drawn earlier, the canvas could stay empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the size of the screenshot, which already has the final dimensions, so
      // the picture is not resampled here. Neither the image nor the canvas is added to the page.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, quality },
  );
  // toDataURL() does not fail on a type it cannot write but returns a PNG instead. Without this
  // check PNG data would be saved under a .webp name.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}

// ---------- render ----------

const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
// Chromium refuses to start as root with its sandbox on, which is common in containers. getuid
// does not exist on Windows, hence the optional call, which then gives undefined and adds nothing.
if (process.getuid?.() === 0) args.push('--no-sandbox');

/**
 * The words after the script name. With none, all pictures are drawn.
 */
const only = process.argv.slice(2);
/**
 * playwright-core brings no browser of its own, so it needs the path of an installed one; on a
 * machine where Chromium lives elsewhere the launch fails here, before any file is written.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args });
try {
  // One page serves all pictures in turn. The scale factor of 1 makes a CSS pixel one picture
  // pixel; with 2 the screenshots would come out at twice the width and height given in the list.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const img of images) {
    // Matches a part anywhere in the path and keeps a picture if one of the words fits. "my" draws
    // my.png, myc.png and mywork.png, while a word that fits nothing writes no file and raises no
    // error.
    if (only.length && !only.some((o) => img.file.includes(o))) continue;
    // The viewport takes the picture's size before the content is set, so that the clip of the
    // screenshot lies fully inside it. setContent() then replaces the whole document, which is why
    // ids such as "s" and "tile" can recur from one drawing to the next.
    await page.setViewportSize({ width: img.w, height: img.h });
    // the drawing is scaled to the picture's size
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block;width:${img.w}px;height:${img.h}px}</style></head><body>${img.svg}</body></html>`);
    // Lets the page finish with its fonts before the capture, which matters for the drawings that
    // contain text.
    await page.evaluate(() => document.fonts.ready);
    // Chromium puts white behind a page by default; leaving it out keeps the empty parts of icons
    // transparent. Opaque pictures keep the white, so their pixels have full alpha, and
    // encodePng() can drop that channel.
    const shot = await page.screenshot({ omitBackground: !img.opaque, clip: { x: 0, y: 0, width: img.w, height: img.h } });
    // The extension decides the route: WebP goes through the browser's encoder, anything else is
    // unpacked and re-packed as PNG. The fallback of 0.8 applies only when quality is not given,
    // so a quality of 0 would be respected.
    const out = img.file.endsWith('.webp') ? await encodeWebp(page, shot, img.quality ?? 0.8) : encodePng(decodePng(shot), !img.opaque);
    const target = path.join(root, img.file);
    // Creates missing folders and does nothing if they exist. The write that follows replaces an
    // earlier file of that name.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, out);
    console.log(`${img.file}  ${img.w}x${img.h}  ${(out.length / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs after an error as well, so that no Chromium process is left behind. Pictures written
  // before the error stay on disk, and the error still ends the script.
  await browser.close();
}
