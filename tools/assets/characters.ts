/*
 * Paints twelve miner sprites, one for each pairing of two sexes and six helmet and suit colours.
 * The colour's position in the list, together with the sex, decides skin, hair and facial details,
 * and the resulting look is handed to helpers that all paint on one shared pen. Nothing is sorted
 * by depth: later fills cover earlier ones, so the call order in the drawing function is the
 * layering, from the pick at the back to the helmet in front. Coordinates are fixed numbers on a
 * 104-unit square with the figure centred on x = 52, so moving one part usually means moving its
 * neighbours in other helpers too.
 */
import {
  type Canvas,
  type RGBA,
  Pen,
  circle,
  ellipse,
  hex,
  intersect,
  offset,
  line,
  linear,
  polygon,
  polyline,
  quad,
  radial,
  rect,
  shade,
  subtract,
  union,
} from './raster';

/** Miner sprites: 52 x 52 in the game, drawn at 104 x 104. */
export const CHARACTER_SIZE = 104;
const K = 3;

/**
 * The order matters beyond listing: the index selects skin, hair and variant, so inserting or
 * reordering colours changes existing faces.
 */
export const CHARACTER_COLORS = ['green', 'blue', 'purple', 'gold', 'red', 'white'] as const;
export type CharacterColor = (typeof CHARACTER_COLORS)[number];
export type Sex = 'male' | 'female';

interface Outfit {
  helmet: RGBA;
  suit: RGBA;
}

/**
 * The Record type makes the compiler demand an entry for every colour added to the list.
 */
const OUTFITS: Record<CharacterColor, Outfit> = {
  green: { helmet: hex('#22C55E'), suit: hex('#15803D') },
  blue: { helmet: hex('#38BDF8'), suit: hex('#1D6FD8') },
  purple: { helmet: hex('#A855F7'), suit: hex('#7E22CE') },
  gold: { helmet: hex('#FACC15'), suit: hex('#CA8A04') },
  red: { helmet: hex('#EF4444'), suit: hex('#B91C1C') },
  white: { helmet: hex('#F3F4F6'), suit: hex('#C7CBD3') },
};

// Skin and hair vary across the cast so no two miners share a face.
const SKINS = ['#F6D3B8', '#E0AC83', '#B97A4E', '#8A5434', '#F0C08E', '#6B3F24'].map((c) => hex(c));
const HAIR = ['#3B2314', '#161210', '#9A4A22', '#D9A443', '#5A3420', '#2A1B12'].map((c) => hex(c));

/**
 * Outlines come from painting a slightly larger shape in this colour first and the coloured shape
 * on top, so each such pair must keep its order and change size together.
 */
const INK = hex('#0C0A09');

interface Look {
  sex: Sex;
  outfit: Outfit;
  skin: RGBA;
  hair: RGBA;
  /** 0..5: picks beard or hair style details. */
  variant: number;
}

/**
 * Both x values are 0, so the colour depends on y alone; y0 and y1 should roughly span the shape
 * being filled.
 */
function gradientFill(top: RGBA, y0: number, y1: number) {
  return linear(0, y0, 0, y1, [
    [0, shade(top, 0.35)],
    [0.45, top],
    [1, shade(top, -0.3)],
  ]);
}

function pick(pen: Pen): void {
  const wood = hex('#9A5B2E');
  pen.fill(line(70, 94, 91, 30, 6.5), INK);
  pen.fill(line(70, 94, 91, 30, 4), linear(70, 0, 76, 0, [
    [0, hex('#C27C45')],
    [1, wood],
  ]));
  // steel head across the top of the handle, slightly curved
  const headPts = quad([73, 29], [91, 20], [100, 37], 10);
  pen.fill(polyline(headPts, 8), INK);
  pen.fill(polyline(headPts, 5), linear(80, 22, 96, 36, [
    [0, hex('#E5E7EB')],
    [1, hex('#6B7280')],
  ]));
  pen.fill(circle(91, 29, 4.2), INK);
  pen.fill(circle(91, 29, 2.6), hex('#78716C'));
}

/**
 * Paints over the pick, which puts the right sleeve in front of the handle. The right glove is
 * left to hand().
 */
function body(pen: Pen, look: Look): void {
  const { suit } = look.outfit;
  // mid-tone sleeves so arms and torso keep their outline on the dark floor
  const shirt = hex('#64748B');
  // legs and boots
  for (const x of [42, 56]) {
    pen.fill(rect(x - 1.5, 84, 9, 14, 3), INK);
    pen.fill(rect(x, 85, 6, 10, 2), shade(suit, -0.2));
    // The boot starts at y = 93 while the leg reaches 95, so it has to come after the leg to hide
    // the leg's lower end.
    pen.fill(rect(x - 2.5, 93, 11, 8, 3.5), INK);
    pen.fill(rect(x - 1, 94, 8, 5.5, 2.5), hex('#44403C'));
  }
  // arms
  pen.fill(line(36, 68, 29, 82, 10), INK);
  pen.fill(line(36, 68, 29, 82, 7), shirt);
  pen.fill(line(68, 68, 74, 80, 10), INK);
  pen.fill(line(68, 68, 74, 80, 7), shirt);
  // torso: shirt with overalls over it
  const torso = rect(33, 62, 38, 28, 10);
  pen.fill(rect(31.5, 60.5, 41, 31, 11), INK);
  pen.fill(torso, shirt);
  const bib = union(rect(39, 68, 26, 22, 4), rect(34, 78, 36, 12, 6));
  // Clipping to the torso keeps the overalls inside its rounded bottom corners; the hip rectangle
  // has a smaller radius and would otherwise poke out.
  pen.fill(intersect(bib, torso), gradientFill(suit, 66, 90));
  pen.fill(line(41, 63, 41, 70, 2.4), shade(suit, -0.1));
  pen.fill(line(63, 63, 63, 70, 2.4), shade(suit, -0.1));
  pen.fill(circle(42, 71, 1.6), hex('#FDE68A'));
  pen.fill(circle(62, 71, 1.6), hex('#FDE68A'));
  pen.fill(rect(46, 74, 12, 7, 2), shade(suit, -0.25));
  // gloves
  pen.fill(circle(29, 83, 5.6), INK);
  pen.fill(circle(29, 83, 4.1), hex('#A16207'));
}

function hand(pen: Pen): void {
  // At y = 81 the handle passes x of about 74.3 and the sleeve ends at (74, 80), so this glove
  // covers both and seems to grip the pick.
  pen.fill(circle(75, 81, 5.8), INK);
  pen.fill(circle(75, 81, 4.3), hex('#A16207'));
}

function longHair(pen: Pen, look: Look): void {
  const h = look.hair;
  // hair falls behind the head down to the shoulders, wider than the face
  pen.fill(union(rect(21.5, 38.5, 61, 37, 13), ellipse(52, 44, 29, 21)), INK);
  pen.fill(rect(24, 41, 56, 32, 11), linear(0, 41, 0, 73, [
    [0, shade(h, 0.3)],
    [1, shade(h, -0.1)],
  ]));
  // braid over the left shoulder with a bright bow at its end
  const knots = [0, 1, 2, 3].map((i) => [24 - i * 0.6, 64 + i * 6.2, 5.2 - i * 0.45] as const);
  // All knots are outlined as one union before any is coloured. Outlining them one by one would
  // draw ink across the previous knot, since they sit 6.2 apart with radii of about 5.
  pen.fill(union(...knots.map(([x, y, r]) => circle(x, y, r + 1.5))), INK);
  for (const [x, y, r] of knots) {
    pen.fill(circle(x, y, r), linear(0, y - r, 0, y + r, [
      [0, shade(h, 0.35)],
      [1, h],
    ]));
  }
}

function bow(pen: Pen, x: number, y: number): void {
  const ribbon = hex('#F472B6');
  const wings = union(polygon([[x - 9, y - 6], [x - 9, y + 6], [x, y]]), polygon([[x + 9, y - 6], [x + 9, y + 6], [x, y]]));
  pen.fill(offset(wings, 1.5), INK);
  pen.fill(wings, linear(0, y - 6, 0, y + 6, [
    [0, shade(ribbon, 0.3)],
    [1, shade(ribbon, -0.15)],
  ]));
  // The centre knot hides the point where the two wings meet.
  pen.fill(circle(x, y, 3.6), INK);
  pen.fill(circle(x, y, 2.4), shade(ribbon, 0.2));
}

function face(pen: Pen, look: Look): void {
  const female = look.sex === 'female';
  const head = female ? ellipse(52, 51, 19, 18.5) : union(rect(33, 36, 38, 30, 12), ellipse(52, 50, 19.5, 17));
  pen.fill(female ? ellipse(52, 51, 21, 20.5) : union(rect(31, 34, 42, 34, 14), ellipse(52, 50, 21.5, 19)), INK);
  pen.fill(head, radial(46, 44, 26, [
    [0, shade(look.skin, 0.12)],
    [1, shade(look.skin, -0.12)],
  ]));
  // ears
  for (const x of [32, 72]) {
    pen.fill(circle(x, 53, 4.6), INK);
    pen.fill(circle(x, 53, 3.2), shade(look.skin, -0.08));
  }
  if (female) {
    // side locks framing the face
    pen.fill(polygon([[31, 42], [40, 42], [35, 62], [30, 60]]), look.hair);
    pen.fill(polygon([[64, 42], [73, 42], [74, 60], [69, 62]]), look.hair);
  } else {
    pen.fill(rect(31.5, 42, 5.5, 12, 2), look.hair);
    pen.fill(rect(67, 42, 5.5, 12, 2), look.hair);
  }
  // eyes
  for (const x of [44.5, 59.5]) {
    pen.fill(ellipse(x, 52, 4.3, 4.9), INK);
    pen.fill(ellipse(x, 52, 3.2, 3.8), hex('#FFFFFF'));
    // Pupil and highlight are shifted the same way in both eyes rather than mirrored, so both look
    // in one direction.
    pen.fill(circle(x + 0.6, 52.8, 2.3), hex('#1C1917'));
    pen.fill(circle(x + 1.4, 51.6, 0.9), hex('#FFFFFF'));
  }
  if (female) {
    pen.fill(polyline([[39.5, 48.5], [41.5, 47.5], [44, 46.8]], 1.4), INK);
    pen.fill(polyline([[64.5, 48.5], [62.5, 47.5], [60, 46.8]], 1.4), INK);
    pen.fill(ellipse(40, 59, 3.6, 2.2), hex('#FB7185'), 0.55);
    pen.fill(ellipse(64, 59, 3.6, 2.2), hex('#FB7185'), 0.55);
    pen.fill(polyline(quad([47.5, 60], [52, 64.5], [56.5, 60], 8), 2.4), hex('#BE123C'));
  } else {
    pen.fill(line(40, 45.5, 48, 45, 2.6), shade(look.hair, -0.2));
    pen.fill(line(56, 45, 64, 45.5, 2.6), shade(look.hair, -0.2));
    // Only male faces read the variant. Indexes 0, 2 and 4 get a smile; 1, 3 and 5 get a
    // moustache, and 3 and 5 a beard as well. Gold, index 3, therefore has both.
    if (look.variant % 2 === 1) {
      // moustache
      pen.fill(polyline([[45, 61], [49, 59], [52, 60], [55, 59], [59, 61]], 3.2), shade(look.hair, -0.1));
    } else {
      pen.fill(polyline(quad([46.5, 60], [52, 64.5], [57.5, 60], 8), 2.2), hex('#7F1D1D'));
    }
    if (look.variant === 3 || look.variant === 5) {
      // short beard along the jaw
      pen.fill(subtract(intersect(ellipse(52, 54, 19.5, 14), rect(30, 58, 44, 12)), ellipse(52, 60, 8, 3.6)), look.hair, 0.92);
    }
  }
  pen.fill(ellipse(52, 56.5, 1.8, 1.3), shade(look.skin, -0.3));
}

function helmet(pen: Pen, look: Look): void {
  const c = look.outfit.helmet;
  // The clip ends the dome at y = 42, behind the brim that spans 38.5 to 44.5, so the cut edge
  // never shows.
  const dome = intersect(ellipse(52, 40, 25, 24), rect(20, 10, 64, 32));
  pen.fill(union(intersect(ellipse(52, 40, 27, 26), rect(18, 8, 68, 35)), rect(20.5, 36.5, 63, 10, 5)), INK);
  pen.fill(dome, radial(44, 22, 30, [
    [0, shade(c, 0.55)],
    [0.5, c],
    [1, shade(c, -0.3)],
  ]));
  pen.fill(line(52, 17, 52, 38, 3), shade(c, -0.18));
  pen.fill(rect(22.5, 38.5, 59, 6, 3), linear(0, 38.5, 0, 44.5, [
    [0, shade(c, 0.15)],
    [1, shade(c, -0.35)],
  ]));
  pen.fill(polyline(quad([33, 28], [37, 19], [46, 16], 6), 2.4), hex('#FFFFFF'), 0.55);
  // lamp with a warm glow
  pen.fill(circle(52, 29, 15), radial(52, 29, 15, [
    [0, hex('#FFF7CC', 0.6)],
    [1, hex('#FDE047', 0)],
  ]));
  pen.fill(rect(43.5, 22, 17, 14, 5), INK);
  pen.fill(rect(45.5, 24, 13, 10, 3.5), hex('#4B5563'));
  pen.fill(circle(52, 29, 5.6), INK);
  pen.fill(circle(52, 29, 4.4), radial(51, 28, 5, [
    [0, hex('#FFFFFF')],
    [0.5, hex('#FEF9C3')],
    [1, hex('#FACC15')],
  ]));
}

export function drawCharacter(sex: Sex, color: CharacterColor): Canvas {
  const i = CHARACTER_COLORS.indexOf(color);
  // Stepping hair by 5 modulo 6 walks that list backwards while skin walks forwards, which gives
  // twelve different skin and hair pairs. Blue, index 1, gives a man skin 1 and hair 5, and a
  // woman skin 4 and hair 7 % 6 = 1. The modulus must match the length of both lists.
  const look: Look = {
    sex,
    outfit: OUTFITS[color],
    skin: SKINS[(i + (sex === 'female' ? 3 : 0)) % 6],
    hair: HAIR[(i * 5 + (sex === 'female' ? 2 : 0)) % 6],
    variant: i,
  };
  const pen = new Pen(CHARACTER_SIZE, CHARACTER_SIZE, K);
  pick(pen);
  // Runs before body() so the shoulders cover the lower hair; the bow waits until after the glove,
  // which it overlaps.
  if (sex === 'female') longHair(pen, look);
  body(pen, look);
  hand(pen);
  if (sex === 'female') bow(pen, 22, 88);
  face(pen, look);
  helmet(pen, look);
  // Comes last because it outlines the finished silhouette; anything painted later would lie over
  // the rim.
  pen.rim(1.4, INK);
  return pen.finish();
}

/**
 * Lists the six male sprites first, then the six female ones, such as zarvo_male_green. Rendering
 * happens only when draw is called.
 */
export const CHARACTERS: readonly { name: string; draw: () => Canvas }[] = (['male', 'female'] as const).flatMap((sex) =>
  CHARACTER_COLORS.map((color) => ({ name: `zarvo_${sex}_${color}`, draw: () => drawCharacter(sex, color) })),
);
