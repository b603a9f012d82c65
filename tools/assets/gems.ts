/*
 * Paints seven gem and coin sprites and supplies the round brilliant and the sparkle that the
 * emblem reuses. Each sprite function opens its own pen, lays down a dark silhouette or coin edge,
 * and covers it with facets or discs. Facet colours come from a four-colour palette and the angle
 * a facet faces, so the light seems to fall from the upper left throughout. Facets are shrunk a
 * little before filling, and the gaps left between them read as cut lines. A shared last step adds
 * rim and halo and returns the canvas, so it has to follow all other painting.
 */
import {
  type Canvas,
  type RGBA,
  Pen,
  circle,
  hex,
  line,
  linear,
  mix,
  ngon,
  offset,
  polygon,
  radial,
  rect,
  shade,
  star,
  subtract,
  union,
} from './raster';

/** Gem sprites: 34 x 34 in the game, drawn at 68 x 68 (design units = output pixels, rendered 4x and filtered). */
export const GEM_SIZE = 68;
const K = 4;
/**
 * Centre of the square sprite on both axes, and also the halo radius, so the halo just touches the
 * sprite's edges.
 */
const C = GEM_SIZE / 2;

type Pt = [number, number];

interface Palette {
  dark: RGBA;
  base: RGBA;
  light: RGBA;
  /**
   * Usually filled across the whole silhouette first, so it shows wherever facets leave a gap.
   */
  line: RGBA;
}

function palette(dark: string, base: string, light: string, lineColor: string): Palette {
  return { dark: hex(dark), base: hex(base), light: hex(light), line: hex(lineColor) };
}

/** Light falls from the upper left; a facet facing angle `a` gets a tone between dark and light. */
const LIGHT = (-3 * Math.PI) / 4;
/**
 * Facing the light gives 1 and the light colour, a right angle gives 0.5 and the base, and facing
 * away gives 0 and the dark colour. Lift moves that value before clamping. For a = 0 the cosine is
 * about -0.71, so the value is 0.15, and a lift of -0.15 pushes it just below zero, which yields
 * pure dark.
 */
function tone(p: Palette, a: number, lift = 0): RGBA {
  const b = Math.min(1, Math.max(0, 0.5 + 0.5 * Math.cos(a - LIGHT) + lift));
  return b < 0.5 ? mix(p.dark, p.base, b * 2) : mix(p.base, p.light, (b - 0.5) * 2);
}

/**
 * Averages the corners, which is the true centroid for the triangles passed here. An empty list
 * would divide by zero and give NaN.
 */
function centroid(pts: readonly Pt[]): Pt {
  const x = pts.reduce((s, p) => s + p[0], 0) / pts.length;
  const y = pts.reduce((s, p) => s + p[1], 0) / pts.length;
  return [x, y];
}

/**
 * Canvas y grows downwards, so -π/2 means up and angles increase clockwise on screen.
 */
function angleOf(p: Pt, cx = C, cy = C): number {
  return Math.atan2(p[1] - cy, p[0] - cx);
}

export function sparkle(pen: Pen, x: number, y: number, r: number, opacity = 1): void {
  pen.fill(polygon(star(x, y, r, r * 0.22, 4)), hex('#FFFFFF'), opacity);
  // The disc is slightly wider than the star's inner radius, 0.28 against 0.22, so it rounds off
  // the star's core.
  pen.fill(circle(x, y, r * 0.28), hex('#FFFFFF'), opacity);
}

/**
 * A dark rim for a crisp edge, and a soft halo in the gem's own colour behind it, so the sprite stands out
 * from the dark mine floor.
 */
function finishGem(pen: Pen, rimColor: RGBA, glow: string): Canvas {
  // The rim must be made before the halo. The halo is a full disc, so a rim added afterwards would
  // trace that disc instead of the gem.
  pen.rim(1.6, rimColor);
  pen.under(circle(C, C, C), radial(C, C, C, [
    [0.5, hex(glow, 0.5)],
    [1, hex(glow, 0)],
  ]));
  return pen.finish();
}

/** Round brilliant seen from above, centred at (cx, cy) with girdle radius r; also the logo's centrepiece. */
export function drawBrilliant(pen: Pen, cx: number, cy: number, r: number): void {
  const p = palette('#065F46', '#22C55E', '#D1FAE5', '#022C22');
  // Half a 45° step of rotation puts a flat side, not a corner, at the top.
  const rot = -Math.PI / 2 + Math.PI / 8;
  const outer = ngon(cx, cy, r, 8, rot);
  const table = ngon(cx, cy, r * 0.5, 8, rot);
  const mids = outer.map((o, i) => {
    const n = outer[(i + 1) % 8];
    return [(o[0] + n[0]) / 2, (o[1] + n[1]) / 2] as Pt;
  });
  // Scales the gap with the gem: a radius of 30 gives about 0.35, the same shrink the other cuts
  // use as a fixed number, and the larger logo gem keeps the same proportions.
  const seam = r / 85;
  pen.fill(polygon(outer), p.line);
  const girdle: Pt[][] = [];
  const stars: Pt[][] = [];
  for (let i = 0; i < 8; i++) {
    const j = (i + 1) % 8;
    // Each side of the octagon is a trapezoid between rim and table. Its midpoint splits it into
    // two girdle triangles and one star triangle, so 16 plus 8 facets tile the ring with no
    // overlap.
    girdle.push([outer[i], mids[i], table[i]], [mids[i], outer[j], table[j]]);
    stars.push([table[i], table[j], mids[i]]);
  }
  // The negative lift here and the positive one for the stars keep neighbouring facets apart even
  // where they face nearly the same way.
  for (const f of girdle) pen.fill(offset(polygon(f), -seam), tone(p, angleOf(centroid(f), cx, cy), -0.08));
  for (const f of stars) pen.fill(offset(polygon(f), -seam), tone(p, angleOf(centroid(f), cx, cy), 0.12));
  const t = r * 0.4;
  pen.fill(offset(polygon(table), -seam), linear(cx - t, cy - t, cx + t, cy + t, [
    [0, shade(p.light, 0.2)],
    [0.55, p.base],
    [1, shade(p.base, -0.25)],
  ]));
  // Counting 45° steps from the starting rotation, corners 6 and 7 lie at -157.5° and -112.5°, so
  // this glint is centred on the light direction of -135°.
  pen.fill(polygon([table[6], table[7], [cx, cy]]), hex('#FFFFFF'), 0.35);
  sparkle(pen, cx - r * 0.3, cy - r * 0.33, r * 0.27);
}

function glimmit(): Canvas {
  const pen = new Pen(GEM_SIZE, GEM_SIZE, K);
  drawBrilliant(pen, C, C, 30);
  return finishGem(pen, hex('#021A12'), '#57FF7A');
}

/** Gold coin with a raised star. */
function goldCoin(): Canvas {
  const pen = new Pen(GEM_SIZE, GEM_SIZE, K);
  // Raising the face by 2 makes room for the coin's edge: the lowest disc reaches y = 32 + 4 + 29
  // = 65, which leaves space for the 1.6 rim within 68.
  const cy = C - 2;
  // The two darker discs sit lower than the face, so only crescents of them remain visible and
  // read as thickness.
  pen.fill(circle(C, cy + 4, 29), hex('#78350F'));
  pen.fill(circle(C, cy + 3, 29), hex('#B45309'));
  pen.fill(circle(C, cy, 29), radial(C - 10, cy - 12, 44, [
    [0, hex('#FEF3C7')],
    [0.45, hex('#FACC15')],
    [1, hex('#CA8A04')],
  ]));
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * 2 * Math.PI;
    // One short radial groove every 10 degrees, running from radius 26.5 out to the face's edge.
    pen.fill(line(C + 26.5 * Math.cos(a), cy + 26.5 * Math.sin(a), C + 29 * Math.cos(a), cy + 29 * Math.sin(a), 1.1), hex('#A16207'), 0.8);
  }
  pen.fill(subtract(circle(C, cy, 23), circle(C, cy, 21)), hex('#A16207'));
  pen.fill(circle(C, cy, 21), radial(C + 4, cy + 4, 26, [
    [0, hex('#FDE047')],
    [1, hex('#EAB308')],
  ]));
  const s = star(C, cy + 0.5, 15, 6.6, 5);
  // The same star moved right and down, away from the light, serves as its shadow and must be
  // painted first.
  pen.fill(polygon(star(C + 1.2, cy + 1.8, 15, 6.6, 5)), hex('#854D0E'));
  pen.fill(polygon(s), linear(C - 10, cy - 12, C + 10, cy + 12, [
    [0, hex('#FFFBEB')],
    [1, hex('#FBBF24')],
  ]));
  sparkle(pen, C - 15, cy - 15, 7);
  return finishGem(pen, hex('#1C0F02'), '#FACC15');
}

/** A tall amethyst crystal point with a small twin. */
function crystal(): Canvas {
  const pen = new Pen(GEM_SIZE, GEM_SIZE, K);
  const p = palette('#3B0764', '#A855F7', '#F3E8FF', '#1E0533');
  const twin: Pt[] = [
    [7, 38],
    [14, 31],
    [23, 40],
    [22, 63],
    [8, 63],
  ];
  // The twin comes first so the main crystal, which starts at x = 20, covers the twin's right edge
  // at 23.
  pen.fill(polygon(twin), p.line);
  pen.fill(offset(polygon([[7, 38], [14, 31], [14, 63], [8, 63]]), -0.35), tone(p, Math.PI, 0));
  pen.fill(offset(polygon([[14, 31], [23, 40], [22, 63], [14, 63]]), -0.35), tone(p, 0, -0.1));
  const main: Pt[] = [
    [37, 2],
    [55, 17],
    [55, 56],
    [38, 66],
    [20, 56],
    [20, 17],
  ];
  pen.fill(polygon(main), p.line);
  // The x positions of the two vertical ridges. Crown and column facets share them, so changing
  // one moves the edges of both together.
  const fl = 30;
  const fr = 45;
  // Angles are given by hand here because these faces stand upright; a direction taken from their
  // position in the picture would not describe how they face.
  const list: [Pt[], RGBA][] = [
    [[[20, 17], [37, 2], [fl, 22]], tone(p, LIGHT, 0.1)],
    [[[37, 2], [fr, 22], [fl, 22]], shade(p.light, 0.1)],
    [[[37, 2], [55, 17], [fr, 22]], tone(p, -Math.PI / 4, 0)],
    [[[20, 17], [fl, 22], [fl, 61], [20, 56]], tone(p, Math.PI, 0.05)],
    [[[fl, 22], [fr, 22], [fr, 61], [38, 66], [fl, 61]], p.base],
    [[[fr, 22], [55, 17], [55, 56], [fr, 61]], tone(p, 0, -0.15)],
  ];
  for (const [f, c] of list) pen.fill(offset(polygon(f), -0.35), c);
  pen.fill(polygon([[fl + 1, 24], [fl + 5, 24], [fl + 2, 56]]), hex('#FFFFFF'), 0.35);
  sparkle(pen, 31, 14, 7.5);
  return finishGem(pen, hex('#12031F'), '#C084FC');
}

/** Orange step-cut gem: an octagonal rectangle with stepped rings. */
function stepCut(): Canvas {
  const pen = new Pen(GEM_SIZE, GEM_SIZE, K);
  const p = palette('#7C2D12', '#F97316', '#FFEDD5', '#2A0E04');
  const ring = (inset: number): Pt[] => {
    const x0 = 6 + inset;
    const x1 = 62 - inset;
    const y0 = 9 + inset;
    const y1 = 59 - inset;
    // Corners shrink more slowly than the sides move in: insets 0, 6 and 11 give cuts of 11, 8 and
    // 5.5. The floor of 3 only matters for insets above 16.
    const c = Math.max(3, 11 - inset * 0.5);
    return [
      [x0 + c, y0],
      [x1 - c, y0],
      [x1, y0 + c],
      [x1, y1 - c],
      [x1 - c, y1],
      [x0 + c, y1],
      [x0, y1 - c],
      [x0, y0 + c],
    ];
  };
  const rings = [ring(0), ring(6), ring(11)];
  pen.fill(polygon(rings[0]), p.line);
  // One outward direction per side, in the order ring() lists its corners: side 0 runs along the
  // top and side 7 is the upper-left cut. Reordering either list would light the wrong sides.
  const sideAngle = [-Math.PI / 2, -Math.PI / 4, 0, Math.PI / 4, Math.PI / 2, (3 * Math.PI) / 4, Math.PI, (-3 * Math.PI) / 4];
  for (let r = 0; r < 2; r++) {
    const a = rings[r];
    const b = rings[r + 1];
    for (let i = 0; i < 8; i++) {
      const j = (i + 1) % 8;
      // Joins side i of one ring to the same side of the next, which works only because every ring
      // has eight corners in the same order.
      pen.fill(offset(polygon([a[i], a[j], b[j], b[i]]), -0.35), tone(p, sideAngle[i], r === 0 ? -0.05 : 0.1));
    }
  }
  pen.fill(offset(polygon(rings[2]), -0.35), linear(20, 22, 48, 46, [
    [0, shade(p.light, 0.1)],
    [0.5, shade(p.base, 0.15)],
    [1, shade(p.base, -0.2)],
  ]));
  pen.fill(line(22, 30, 34, 24, 2), hex('#FFFFFF'), 0.45);
  sparkle(pen, 17, 19, 7.5);
  return finishGem(pen, hex('#1F0A02'), '#FB923C');
}

/** Jade coin with a square hole and four raised marks. */
function holeCoin(): Canvas {
  const pen = new Pen(GEM_SIZE, GEM_SIZE, K);
  const cy = C - 2;
  const hole = rect(C - 7.5, cy - 7.5, 15, 15, 1);
  // The hole is cut from both the edge and the face, at the same place, so it stays open and the
  // halo can show through.
  pen.fill(subtract(circle(C, cy + 4, 29), hole), hex('#134E4A'));
  pen.fill(subtract(circle(C, cy, 29), hole), radial(C - 10, cy - 12, 46, [
    [0, hex('#CCFBF1')],
    [0.45, hex('#2DD4BF')],
    [1, hex('#0F766E')],
  ]));
  pen.fill(subtract(circle(C, cy, 25), circle(C, cy, 23)), hex('#0F766E'));
  pen.fill(subtract(rect(C - 11, cy - 11, 22, 22, 2), rect(C - 9.5, cy - 9.5, 19, 19, 1.5)), hex('#0F766E'));
  pen.fill(subtract(rect(C - 9.5, cy - 9.5, 19, 19, 1.5), hole), hex('#5EEAD4'));
  // the hole's inner wall: lit on the far side, shaded on the near side
  pen.fill(polygon([[C - 7.5, cy + 7.5], [C + 7.5, cy + 7.5], [C + 7.5, cy + 4.5], [C - 4.5, cy + 4.5], [C - 4.5, cy - 7.5], [C - 7.5, cy - 7.5]]), hex('#115E59'));
  const mark = hex('#F0FDFA');
  const markShadow = hex('#115E59');
  const marks = [
    [C, cy - 16.5, 0],
    [C, cy + 16.5, 0],
    [C - 16.5, cy, 1],
    [C + 16.5, cy, 1],
  ] as const;
  // The third value turns the mark: those above and below the hole lie flat and those beside it
  // stand upright, so each long bar runs along the coin's rim.
  for (const [x, y, vertical] of marks) {
    const bar = vertical ? union(line(x, y - 4, x, y + 4, 3), line(x - 2.5, y, x + 2.5, y, 2.2)) : union(line(x - 4, y, x + 4, y, 3), line(x, y - 2.5, x, y + 2.5, 2.2));
    pen.fill(offset(bar, 0.6), markShadow);
    pen.fill(bar, mark);
  }
  sparkle(pen, C - 16, cy - 16, 7);
  return finishGem(pen, hex('#021715'), '#2DD4BF');
}

/** Pink pear-shaped gem with radiating facets. */
function pear(): Canvas {
  const pen = new Pen(GEM_SIZE, GEM_SIZE, K);
  const p = palette('#831843', '#EC4899', '#FCE7F3', '#2B0716');
  const cx = C;
  const cy = 41;
  const r = 24;
  const outline: Pt[] = [[cx, 1.5]];
  for (let i = 0; i <= 20; i++) {
    // Skips 0.62 radians on either side of straight up; the closing lines from the arc's ends to
    // the tip fill that gap and form the point.
    const a = -Math.PI / 2 + 0.62 + (i / 20) * (2 * Math.PI - 1.24);
    outline.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  const body = polygon(outline);
  pen.fill(body, p.line);
  const centre: Pt = [cx, cy - 3];
  const rays: Pt[] = [[cx, 1.5]];
  for (let i = 0; i <= 8; i++) {
    const a = -Math.PI / 2 + 0.62 + (i / 8) * (2 * Math.PI - 1.24);
    rays.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  const inner = ngon(centre[0], centre[1], 9, 10, -Math.PI / 2);
  // Facet edges are chords between nine arc points, while the outline uses 21, so thin slivers
  // stay uncovered. This base fill colours them, and it also shows in the seams between facets.
  pen.fill(offset(body, -0.4), p.base);
  for (let i = 0; i < rays.length; i++) {
    const a = rays[i];
    // The modulo closes the fan by pairing the last arc point with the tip.
    const b = rays[(i + 1) % rays.length];
    const f: Pt[] = [a, b, centre];
    pen.fill(offset(polygon(f), -0.35), tone(p, angleOf(centroid(f), centre[0], centre[1]), 0));
  }
  // Covers the centre where all ten facets converge, with one corner for each of them.
  pen.fill(polygon(inner), radial(centre[0] - 3, centre[1] - 4, 12, [
    [0, shade(p.light, 0.3)],
    [1, shade(p.base, 0.1)],
  ]));
  pen.stroke(polygon(inner), 0.7, p.line, 0.7);
  pen.fill(line(cx - 8, 21, cx - 3, 10, 2), hex('#FFFFFF'), 0.5);
  sparkle(pen, cx - 9, cy - 8, 7);
  return finishGem(pen, hex('#1A040D'), '#F472B6');
}

/** Ice-blue trillion: a rounded triangle cut, pointing down. */
function trillion(): Canvas {
  const pen = new Pen(GEM_SIZE, GEM_SIZE, K);
  const p = palette('#075985', '#38BDF8', '#F0F9FF', '#03202F');
  const cy = 30;
  const outer = ngon(C, cy, 31, 3, Math.PI / 2);
  // slightly convex sides: a Bezier through each side's midpoint pushed outwards
  const contour: Pt[] = [];
  for (let i = 0; i < 3; i++) {
    const a = outer[i];
    const b = outer[(i + 1) % 3];
    const mx = (a[0] + b[0]) / 2;
    const my = (a[1] + b[1]) / 2;
    const push = 5;
    const dx = mx - C;
    const dy = my - cy;
    const l = Math.hypot(dx, dy);
    // A quadratic Bezier passes halfway between side and control point, so pushing the control by
    // 10 bows the side by 5. The top side lies at y = 14.5, its control at 4.5, and the curve's
    // middle at 9.5.
    const ctrl: Pt = [mx + (dx / l) * push * 2, my + (dy / l) * push * 2];
    // Stops before t = 1 because the next side begins at that corner. This gives exactly 30
    // distinct points, which the index arithmetic below relies on.
    for (let s = 0; s < 10; s++) {
      const t = s / 10;
      const u = 1 - t;
      contour.push([u * u * a[0] + 2 * u * t * ctrl[0] + t * t * b[0], u * u * a[1] + 2 * u * t * ctrl[1] + t * t * b[1]]);
    }
  }
  pen.fill(polygon(contour), p.line);
  pen.fill(offset(polygon(contour), -0.4), p.base);
  const table = ngon(C, cy, 13, 3, Math.PI / 2);
  const tableB = ngon(C, cy, 13, 3, -Math.PI / 2);
  for (let i = 0; i < 30; i++) {
    const a = contour[i];
    const b = contour[(i + 1) % 30];
    // The first five segments of a side fan to the table corner where the side starts, the last
    // five to the corner facing its middle. The wedges between fans get no facet and keep the base
    // fill.
    const inner = i % 10 < 5 ? table[Math.floor(i / 10)] : tableB[(Math.floor(i / 10) + 2) % 3];
    const f: Pt[] = [a, b, inner];
    // Lift flips every five segments, in step with the change of fan, so adjoining fans differ in
    // brightness.
    pen.fill(offset(polygon(f), -0.3), tone(p, angleOf(centroid(f), C, cy), Math.floor(i / 5) % 2 ? 0.08 : -0.08));
  }
  const hexTable: Pt[] = [];
  // Alternating the two opposed triangles lists the corners in angular order, 90°, 150°, 210° and
  // so on. Another order would make the hexagon cross itself.
  for (let i = 0; i < 3; i++) hexTable.push(table[i], tableB[(i + 2) % 3]);
  pen.fill(polygon(hexTable), linear(C - 10, cy - 10, C + 10, cy + 10, [
    [0, hex('#FFFFFF')],
    [0.5, shade(p.base, 0.45)],
    [1, shade(p.base, 0.05)],
  ]));
  pen.stroke(polygon(hexTable), 0.7, p.line, 0.6);
  sparkle(pen, C - 10, cy - 8, 8);
  return finishGem(pen, hex('#021018'), '#7DD3FC');
}

/**
 * Holds the functions themselves, so a sprite is rendered only when its draw is called, on a new
 * pen each time.
 */
export const GEMS: readonly { name: string; draw: () => Canvas }[] = [
  { name: 'glimmit', draw: glimmit },
  { name: 'bitcoin', draw: goldCoin },
  { name: 'ethereum', draw: crystal },
  { name: 'binance', draw: stepCut },
  { name: 'tether', draw: holeCoin },
  { name: 'solana', draw: pear },
  { name: 'xrp', draw: trillion },
];
