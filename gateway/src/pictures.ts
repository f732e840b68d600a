// Pictures of the CDN stand-in, drawn here so that a person can tell what they show: the rotation
// check's scenes (sky above, ground below), the robots and cars, shop goods, course and level
// covers, teachers and schools. Shapes are laid out on a 100 × 100 grid and drawn at 3× for
// smooth edges.
import { basename, extname } from 'node:path'
import { colourFor, rgbPng } from './png'

/**
 * Red, green and blue, 0 to 255; paint copies them into byte arrays.
 */
export type Rgb = [number, number, number]
type Point = [number, number]

/**
 * Coordinates are grid units with y growing downwards. A rect's r is its corner radius, and a poly
 * closes itself from the last point back to the first.
 */
type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number }
  | { kind: 'poly'; pts: Point[] }

export interface Mark {
  shape: Shape
  colour: Rgb
}

/**
 * Fine pixels per output pixel along each side, so 3 × 3 = 9 samples decide one output pixel.
 */
const SUPERSAMPLE = 3

const rect = (x: number, y: number, w: number, h: number, colour: Rgb, r = 0): Mark => ({ shape: { kind: 'rect', x, y, w, h, r }, colour })
const circle = (cx: number, cy: number, r: number, colour: Rgb): Mark => ({ shape: { kind: 'ellipse', cx, cy, rx: r, ry: r }, colour })
const ellipse = (cx: number, cy: number, rx: number, ry: number, colour: Rgb): Mark => ({
  shape: { kind: 'ellipse', cx, cy, rx, ry },
  colour,
})
const poly = (pts: Point[], colour: Rgb): Mark => ({ shape: { kind: 'poly', pts }, colour })

/** A straight stroke from one point to another. */
function bar([x1, y1]: Point, [x2, y2]: Point, width: number, colour: Rgb): Mark {
  // Two equal points would give length 0; dividing by 1 instead yields a polygon without area,
  // which draws nothing, rather than NaN corners.
  const len = Math.hypot(x2 - x1, y2 - y1) || 1
  // (nx, ny) stands at right angles to the stroke and is half its width long. From (50, 6) to (50,
  // 16) with width 3 it is (-1.5, 0), so the corners lie at x 48.5 and 51.5.
  const nx = (-(y2 - y1) / len) * (width / 2)
  const ny = ((x2 - x1) / len) * (width / 2)
  return poly(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    colour,
  )
}

/** Marks moved by (dx, dy) and scaled by s about the origin. */
function place(marks: Mark[], dx: number, dy: number, s: number): Mark[] {
  // Scaling comes before the move, so dx and dy are in units of the target grid: the roof top (50,
  // 16) of the house, placed at 68, 6 with scale 0.28, lands on (82, 10.48). New marks are
  // returned and the given ones stay as they were.
  return marks.map(({ shape, colour }) => {
    if (shape.kind === 'rect') return rect(dx + shape.x * s, dy + shape.y * s, shape.w * s, shape.h * s, colour, shape.r * s)
    if (shape.kind === 'ellipse') return ellipse(dx + shape.cx * s, dy + shape.cy * s, shape.rx * s, shape.ry * s, colour)
    return poly(
      shape.pts.map(([x, y]) => [dx + x * s, dy + y * s]),
      colour,
    )
  })
}

/**
 * Tells whether a point in grid units lies in the shape; paint asks this for the centre of a fine
 * pixel.
 */
function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'rect': {
      if (x < shape.x || y < shape.y || x > shape.x + shape.w || y > shape.y + shape.h) return false
      // A radius above half the shorter side would make the two limits below cross, so it is cut
      // down to that.
      const r = Math.min(shape.r, shape.w / 2, shape.h / 2)
      // (cx, cy) is the nearest point of the rectangle shrunk by r on each side; a point farther
      // than r from it lies in a cut-off corner. For the rect at 30, 36 with r 7, the point (31,
      // 37) is measured from (37, 43): 72 > 49, so outside. With r 0 the distance is 0 and the
      // point counts as inside.
      const cx = Math.min(Math.max(x, shape.x + r), shape.x + shape.w - r)
      const cy = Math.min(Math.max(y, shape.y + r), shape.y + shape.h - r)
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    }
    case 'ellipse':
      return ((x - shape.cx) / shape.rx) ** 2 + ((y - shape.cy) / shape.ry) ** 2 <= 1
    case 'poly': {
      let hit = false
      const p = shape.pts
      // Even-odd rule: a ray to the right flips hit at each edge it crosses. j trails i and starts
      // at the last point, which closes the outline.
      for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
        const [xi, yi] = p[i]
        const [xj, yj] = p[j]
        // The first test passes when the edge's ends lie on different sides of y. A level edge
        // fails it, so yj - yi is not 0 in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
      }
      return hit
    }
  }
}

/**
 * The box around a shape as left, top, right, bottom. It must not be smaller than the shape, since
 * paint tests no pixel beyond it.
 */
function bounds(shape: Shape): [number, number, number, number] {
  if (shape.kind === 'rect') return [shape.x, shape.y, shape.x + shape.w, shape.y + shape.h]
  if (shape.kind === 'ellipse') return [shape.cx - shape.rx, shape.cy - shape.ry, shape.cx + shape.rx, shape.cy + shape.ry]
  const xs = shape.pts.map((p) => p[0])
  const ys = shape.pts.map((p) => p[1])
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
}

/**
 * Draws the marks in order over the background; RGB pixels, row by row. Without a background the
 * picture is RGBA and transparent where no mark lies.
 */
export function paint(size: number, background: Rgb | null, marks: Mark[]): Uint8Array {
  // Side of the fine picture: size 256 gives 768 fine pixels, and a grid unit is then 7.68 of
  // them.
  const n = size * SUPERSAMPLE
  const fine = new Uint8Array(n * n * 3)
  // Marks which fine pixels some shape has touched; needed without a background, where untouched
  // black in the buffer must not count as colour.
  const covered = new Uint8Array(n * n)
  if (background) for (let i = 0; i < fine.length; i += 3) fine.set(background, i)
  const unit = n / 100
  for (const { shape, colour } of marks) {
    const [x0, y0, x1, y1] = bounds(shape)
    // The box is clamped to the picture, so figures may reach past the grid, and rounded outwards
    // so that no edge pixel is lost.
    const fromX = Math.max(0, Math.floor(x0 * unit))
    const toX = Math.min(n - 1, Math.ceil(x1 * unit))
    const fromY = Math.max(0, Math.floor(y0 * unit))
    const toY = Math.min(n - 1, Math.ceil(y1 * unit))
    for (let py = fromY; py <= toY; py++) {
      for (let px = fromX; px <= toX; px++) {
        // Tests the middle of the fine pixel, converted back to grid units.
        if (!inside(shape, (px + 0.5) / unit, (py + 0.5) / unit)) continue
        // A later mark overwrites an earlier one, which is why the figures below list their parts
        // from back to front.
        fine.set(colour, (py * n + px) * 3)
        covered[py * n + px] = 1
      }
    }
  }
  const channels = background ? 3 : 4
  const out = new Uint8Array(size * size * channels)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0]
      let hits = 0
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const i = (y * SUPERSAMPLE + sy) * n + x * SUPERSAMPLE + sx
          // Leaves bare samples out of the average, so the edge of a figure keeps its colour and
          // does not darken towards black.
          if (!background && !covered[i]) continue
          hits++
          for (let c = 0; c < 3; c++) sum[c] += fine[i * 3 + c]
        }
      }
      const o = (y * size + x) * channels
      // hits is 0 where no mark lies on a transparent picture; writing 0 avoids a division by
      // zero.
      for (let c = 0; c < 3; c++) out[o + c] = hits ? Math.round(sum[c] / hits) : 0
      // Opacity is the covered share of the nine samples: 6 of 9 gives 170.
      if (!background) out[o + 3] = Math.round((255 * hits) / (SUPERSAMPLE * SUPERSAMPLE))
    }
  }
  return out
}

// ---- colours ----

const WHITE: Rgb = [255, 255, 255]
const DARK: Rgb = [52, 58, 70]
const GREY: Rgb = [150, 158, 170]
const LIGHT: Rgb = [225, 230, 238]
const SKY: Rgb = [150, 205, 245]
const GRASS: Rgb = [110, 180, 90]
const SUN: Rgb = [255, 205, 60]
const RED: Rgb = [225, 80, 70]
const ORANGE: Rgb = [245, 150, 50]
const BLUE: Rgb = [60, 130, 220]
const GREEN: Rgb = [60, 160, 100]
const CYAN: Rgb = [70, 210, 230]
const BROWN: Rgb = [140, 95, 60]
const SKIN: Rgb = [245, 205, 170]

// ---- figures, each in the 100 × 100 grid, standing on y ≈ 90 ----

function wheel(cx: number, cy: number, r: number): Mark[] {
  // The hub comes second, or the tyre would hide it.
  return [circle(cx, cy, r, DARK), circle(cx, cy, r * 0.4, GREY)]
}

/**
 * The body's lower block is drawn over the foot of the cabin, and the wheels over both; they reach
 * down to y 87.
 */
function car(body: Rgb): Mark[] {
  return [
    rect(30, 36, 40, 22, body, 7),
    rect(35, 40, 30, 11, [200, 230, 250], 3),
    rect(12, 50, 76, 24, body, 6),
    circle(19, 58, 3, SUN),
    circle(81, 58, 3, SUN),
    ...wheel(28, 76, 11),
    ...wheel(72, 76, 11),
  ]
}

/**
 * The track goes last and covers the lower edge of the hull, which ends at y 66 while the track
 * starts at y 64.
 */
function trackedCar(): Mark[] {
  const track = [rect(8, 64, 84, 24, DARK, 12), ...[20, 40, 60, 80].map((x) => circle(x, 76, 6, GREY))]
  return [rect(22, 34, 56, 18, ORANGE, 5), rect(30, 38, 40, 8, [200, 230, 250], 2), rect(14, 48, 72, 18, ORANGE, 4), ...track]
}

function mecanumCar(): Mark[] {
  // One wheel, x being its left edge; the three strokes climb to the right as slanted rollers and
  // stay within the 20 units of its width.
  const mecanum = (x: number) => [rect(x, 62, 20, 28, DARK, 5), ...[66, 74, 82].map((y) => bar([x + 3, y + 4], [x + 17, y - 2], 3, GREY))]
  return [
    rect(20, 34, 60, 18, GREEN, 5),
    rect(28, 38, 44, 8, [200, 230, 250], 2),
    rect(12, 48, 76, 18, GREEN, 4),
    ...mecanum(10),
    ...mecanum(70),
  ]
}

/**
 * Antenna, head and arms come before the body, so the body covers the upper ends of the arms.
 * Callers may choose the body colour.
 */
function robot(body: Rgb = BLUE): Mark[] {
  return [
    bar([50, 6], [50, 16], 3, GREY),
    circle(50, 6, 4, RED),
    rect(31, 14, 38, 26, LIGHT, 7),
    circle(42, 27, 5, DARK),
    circle(58, 27, 5, DARK),
    circle(43, 26, 2, CYAN),
    circle(59, 26, 2, CYAN),
    rect(43, 34, 14, 3, DARK, 1.5),
    bar([30, 46], [16, 66], 7, GREY),
    bar([70, 46], [84, 66], 7, GREY),
    circle(16, 67, 5, LIGHT),
    circle(84, 67, 5, LIGHT),
    rect(28, 42, 44, 34, body, 7),
    circle(50, 58, 7, ORANGE),
    rect(35, 76, 11, 12, GREY, 2),
    rect(54, 76, 11, 12, GREY, 2),
    rect(32, 86, 16, 6, DARK, 3),
    rect(52, 86, 16, 6, DARK, 3),
  ]
}

/**
 * Tail and legs come before the trunk and the ear before the head, so that their joints are
 * hidden.
 */
function dog(): Mark[] {
  const fur: Rgb = [200, 150, 90]
  return [
    bar([24, 54], [10, 36], 5, fur),
    rect(25, 62, 8, 28, fur, 3),
    rect(37, 64, 8, 26, fur, 3),
    rect(56, 64, 8, 26, fur, 3),
    rect(67, 62, 8, 28, fur, 3),
    ellipse(48, 56, 28, 14, fur),
    poly(
      [
        [66, 30],
        [70, 12],
        [78, 28],
      ],
      BROWN,
    ),
    circle(76, 38, 13, fur),
    ellipse(88, 44, 8, 5, [230, 190, 140]),
    circle(94, 42, 2.5, DARK),
    circle(78, 34, 2.5, DARK),
    rect(64, 48, 16, 4, RED, 2),
  ]
}

function lamp(): Mark[] {
  // Angle 0 points up, hence sine for x and minus cosine for y. That ray runs from (50, 8) to (50,
  // -2), above the grid; describePicture places the figure smaller and lower, which brings the tip
  // back into the picture.
  const rays = [-60, -30, 0, 30, 60].map((a) => {
    const r = (a * Math.PI) / 180
    return bar([50 + Math.sin(r) * 28, 36 - Math.cos(r) * 28], [50 + Math.sin(r) * 38, 36 - Math.cos(r) * 38], 4, SUN)
  })
  return [
    ...rays,
    circle(50, 38, 20, [255, 225, 110]),
    rect(40, 54, 20, 16, GREY, 3),
    rect(40, 58, 20, 2, DARK),
    rect(40, 64, 20, 2, DARK),
    rect(44, 70, 12, 6, DARK, 3),
    rect(30, 84, 40, 7, DARK, 3),
    bar([50, 76], [50, 86], 4, DARK),
  ]
}

function fan(): Mark[] {
  const blade = (deg: number): Mark => {
    const r = (deg * Math.PI) / 180
    // A point d units out from the hub and side units across the blade, turned by r: at 0 degrees,
    // d 16 and side 9 give (59, 20).
    const at = (d: number, side: number): Point => [50 + Math.sin(r) * d + Math.cos(r) * side, 36 - Math.cos(r) * d + Math.sin(r) * side]
    return poly([at(4, 0), at(16, 9), at(28, 6), at(30, 0), at(16, -5)], BLUE)
  }
  return [
    bar([50, 40], [50, 84], 6, GREY),
    ellipse(50, 88, 22, 5, DARK),
    circle(50, 36, 32, LIGHT),
    blade(0),
    blade(120),
    blade(240),
    circle(50, 36, 6, DARK),
  ]
}

function speaker(): Mark[] {
  // Step i sets a pair of strokes 8 units farther out and makes it 8 longer: at the right x 74, 82
  // and 90 with lengths 24, 32 and 40.
  const waves = [0, 1, 2].flatMap((i) => [
    bar([74 + i * 8, 38 - i * 4], [74 + i * 8, 62 + i * 4], 3, BLUE),
    bar([26 - i * 8, 38 - i * 4], [26 - i * 8, 62 + i * 4], 3, BLUE),
  ])
  return [
    ...waves,
    rect(34, 18, 32, 70, DARK, 14),
    ellipse(50, 24, 12, 3, CYAN),
    ...[42, 52, 62, 72].map((y) => rect(40, y, 20, 3, GREY, 1.5)),
  ]
}

function battery(): Mark[] {
  return [
    rect(40, 18, 20, 8, GREY, 2),
    rect(28, 24, 44, 64, GREEN, 6),
    rect(34, 30, 32, 52, [120, 205, 140], 3),
    bar([50, 42], [50, 58], 5, WHITE),
    bar([42, 50], [58, 50], 5, WHITE),
    bar([42, 72], [58, 72], 5, WHITE),
  ]
}

function sensor(): Mark[] {
  // The bright spot sits 2 units up and left of the centre in both eyes, as if lit from one side.
  const eye = (cx: number) => [circle(cx, 50, 13, LIGHT), circle(cx, 50, 8, DARK), circle(cx - 2, 48, 2, WHITE)]
  return [...[30, 40, 50, 60, 70].map((x) => rect(x - 1.5, 70, 3, 14, SUN)), rect(12, 30, 76, 42, [40, 140, 90], 4), ...eye(32), ...eye(68)]
}

/**
 * The dark stripe spans the full width from y 36, below the rounded corners that end at y 33, so
 * it does not stick out of the outline.
 */
function card(): Mark[] {
  return [
    rect(10, 26, 80, 50, [230, 180, 60], 7),
    rect(10, 36, 80, 9, DARK),
    rect(18, 54, 16, 12, [250, 225, 150], 2),
    rect(44, 58, 36, 4, WHITE, 2),
    rect(44, 66, 24, 4, WHITE, 2),
  ]
}

/**
 * The shoulders reach y 122, past the grid, and are cut off by the lower edge of the picture.
 */
function person(shirt: Rgb): Mark[] {
  return [
    ellipse(50, 96, 34, 26, shirt),
    circle(50, 42, 18, SKIN),
    ellipse(50, 30, 19, 10, BROWN),
    circle(43, 44, 2.5, DARK),
    circle(57, 44, 2.5, DARK),
    rect(44, 52, 12, 3, RED, 1.5),
  ]
}

/**
 * The windows form two rows of three and end at y 66, above the door that starts at y 72.
 */
function school(wall: Rgb): Mark[] {
  const windows = [36, 56].flatMap((y) => [28, 46, 64].map((x) => rect(x, y, 10, 10, [200, 230, 250], 1)))
  return [
    poly(
      [
        [14, 34],
        [50, 10],
        [86, 34],
      ],
      RED,
    ),
    rect(20, 32, 60, 58, wall),
    ...windows,
    rect(44, 72, 12, 18, BROWN, 2),
    bar([50, 10], [50, 2], 2, DARK),
    poly(
      [
        [50, 2],
        [60, 5],
        [50, 8],
      ],
      RED,
    ),
  ]
}

/**
 * The chimney follows the roof because its foot, down to y 36, lies on the slope.
 */
function house(): Mark[] {
  return [
    rect(22, 44, 56, 46, [245, 235, 215]),
    poly(
      [
        [14, 46],
        [50, 16],
        [86, 46],
      ],
      RED,
    ),
    rect(64, 20, 8, 16, BROWN),
    rect(30, 54, 14, 12, [200, 230, 250], 1),
    rect(56, 64, 14, 26, BROWN, 2),
  ]
}

function tree(): Mark[] {
  return [
    rect(44, 60, 12, 30, BROWN, 2),
    circle(50, 30, 20, GREEN),
    circle(36, 46, 16, GREEN),
    circle(64, 46, 16, GREEN),
    circle(44, 26, 6, [110, 200, 130]),
  ]
}

/**
 * The hull ends at y 84 and covers the top of the flame, which starts at y 82. The nose cone comes
 * after the hull and hides its round tip.
 */
function rocket(): Mark[] {
  return [
    poly(
      [
        [36, 60],
        [24, 84],
        [38, 80],
      ],
      RED,
    ),
    poly(
      [
        [64, 60],
        [76, 84],
        [62, 80],
      ],
      RED,
    ),
    poly(
      [
        [42, 82],
        [50, 98],
        [58, 82],
      ],
      ORANGE,
    ),
    ellipse(50, 52, 14, 32, LIGHT),
    poly(
      [
        [38, 32],
        [50, 6],
        [62, 32],
      ],
      RED,
    ),
    circle(50, 44, 7, BLUE),
    circle(50, 44, 4, [200, 230, 250]),
  ]
}

/**
 * Shown when no part of a file name has a figure. The sky is the picture's own background colour.
 */
function landscape(): Mark[] {
  return [
    rect(0, 64, 100, 36, GRASS),
    poly(
      [
        [10, 72],
        [38, 30],
        [64, 72],
      ],
      GREEN,
    ),
    poly(
      [
        [44, 72],
        [66, 44],
        [92, 72],
      ],
      [90, 170, 110],
    ),
    circle(78, 24, 10, SUN),
  ]
}

/**
 * The middle robot is larger and comes last, so it overlaps the red and the green one.
 */
function robots(): Mark[] {
  return [...place(robot(RED), 0, 22, 0.5), ...place(robot(GREEN), 50, 22, 0.5), ...place(robot(), 25, 0, 0.55)]
}

/**
 * Keys are compared with parts of a lower-cased file name, so a new key must be lower case and
 * contain no "_", "-" or ".".
 */
const FIGURES: Record<string, () => Mark[]> = {
  vcar: () => car(BLUE),
  aicar: trackedCar,
  car: trackedCar,
  mcar: mecanumCar,
  aibot: () => robot(),
  aidog: dog,
  dog,
  ailamp: lamp,
  lamp,
  aifan: fan,
  fan,
  voice: speaker,
  group: robots,
  // the app's type tiles show this name for Multi-Bot
  ass: robots,
  battery,
  sensor,
  card: card,
}

// ---- course and level badges ----

// 3 × 5 digit glyphs, one text per row
const DIGITS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
}

/**
 * Centres the text on (cx, cy). A digit takes 3 cells and a gap of 1, with no gap after the last:
 * "12" with cell 3.2 is 8 × 3.2 - 3.2 = 22.4 wide. A character without a glyph leaves its place
 * blank.
 */
function digits(text: string, cx: number, cy: number, cell: number, colour: Rgb): Mark[] {
  const width = text.length * 4 * cell - cell
  return [...text].flatMap((ch, n) =>
    (DIGITS[ch] ?? []).flatMap((row, gy) =>
      [...row].flatMap((bit, gx) =>
        bit === '1' ? [rect(cx - width / 2 + (n * 4 + gx) * cell, cy - 2.5 * cell + gy * cell, cell, cell, colour)] : [],
      ),
    ),
  )
}

/**
 * The small sign at the top right. An unknown or empty token gives no marks, not even the white
 * disc.
 */
function badge(token: string): Mark[] {
  const ring = [circle(82, 18, 15, WHITE)]
  // "l12" shows 12. Two digits fit the disc, which is 30 across; three would take 35.2.
  if (/^l\d+$/.test(token)) return [...ring, ...digits(token.slice(1), 82, 18, 3.2, BLUE)]
  if (token === 'video')
    return [
      ...ring,
      poly(
        [
          [76, 9],
          [92, 18],
          [76, 27],
        ],
        RED,
      ),
    ]
  if (token === 'ex')
    return [
      ...ring,
      bar([76, 8], [76, 30], 3, DARK),
      poly(
        [
          [77, 8],
          [92, 13],
          [77, 19],
        ],
        GREEN,
      ),
    ]
  if (token === 'off') return [...ring, ...place(house(), 68, 6, 0.28)]
  if (token === 'match')
    return [
      ...ring,
      poly(
        [
          [73, 9],
          [91, 9],
          [87, 20],
          [77, 20],
        ],
        SUN,
      ),
      rect(80, 20, 4, 5, SUN),
      rect(76, 25, 12, 4, SUN, 1),
    ]
  return []
}

// ---- the rotation check's scenes: upright at a glance ----

const CLOUD: Mark[] = [ellipse(70, 16, 12, 6, WHITE), ellipse(62, 19, 8, 5, WHITE), ellipse(78, 19, 8, 5, WHITE)]

/**
 * The order is fixed to the scene number: v1 shows the house, v6 the dog.
 */
const SCENE_FIGURES: (() => Mark[])[] = [house, tree, () => robot(), rocket, () => car(RED), dog]

/**
 * Numbers start at 1 and wrap round: 1 picks the first figure, 7 the first again and 0 the last.
 */
export function rotationScene(n: number): Mark[] {
  const figure = SCENE_FIGURES[(n - 1 + SCENE_FIGURES.length) % SCENE_FIGURES.length]
  // Scale 0.68 puts the figure's foot line at 8 + 90 × 0.68 = 69.2, just below the horizon at 66,
  // and its middle at x 50.
  return [rect(0, 0, 100, 66, SKY), rect(0, 66, 100, 34, GRASS), circle(20, 18, 10, SUN), ...CLOUD, ...place(figure(), 16, 8, 0.68)]
}

// ---- path to picture ----

export const PICTURE_SIZE = 256
export const SCENE_SIZE = 320

/**
 * One part colour and two parts white: a channel of 160 becomes 223, so figures stand out from
 * their background.
 */
function soft([r, g, b]: Rgb): Rgb {
  return [Math.round((r + 255 * 2) / 3), Math.round((g + 255 * 2) / 3), Math.round((b + 255 * 2) / 3)]
}

export interface Picture {
  size: number
  /** null: transparent around the figure, for pictures that sit on the app's own tiles */
  background: Rgb | null
  /**
   * Painted in this order, the last on top.
   */
  marks: Mark[]
}

/** What a CDN path shows, read from its folder and name. */
export function describePicture(path: string): Picture {
  const name = basename(path, extname(path)).toLowerCase()
  // Tested on the path as given, without its extension, so case counts here although the name
  // above is lower-cased.
  const scene = /^\/assets\/edu\/img\/v([1-6])$/.exec(path.slice(0, path.length - extname(path).length))
  if (scene) return { size: SCENE_SIZE, background: SKY, marks: rotationScene(Number(scene[1])) }
  // "m_car-l2" becomes m, car and l2; empty parts from doubled separators are dropped.
  const tokens = name.split(/[_\-.]+/).filter(Boolean)
  // Derived from the full path, so a path keeps its colour each time it is drawn.
  const background = soft(colourFor(path))
  // Leaving bg out gives the soft colour; an explicit null stays null and means transparent.
  const picture = (marks: Mark[], bg: Rgb | null = background): Picture => ({ size: PICTURE_SIZE, background: bg, marks })
  if (path.startsWith('/assets/teacher/')) return picture(person(colourFor(name)))
  if (path.startsWith('/assets/agency/')) return picture(school([250, 240, 220]))
  if (path.includes('avatar')) return picture(person(GREY), LIGHT)
  // The first part of the name that has a figure wins, from left to right.
  const figure = tokens.map((t) => FIGURES[t]).find(Boolean)
  if (!figure) return picture(landscape())
  // courses and matches carry their kind, levels their number
  if (path.startsWith('/assets/course/')) {
    // A leading "m" outranks the other kinds. "aibot_video" gives the robot with the video sign; a
    // name without a kind gets no sign.
    const kind = tokens[0] === 'm' ? 'match' : (tokens.find((t) => ['video', 'ex', 'off'].includes(t)) ?? '')
    return picture([...place(figure(), 12, 14, 0.76), ...badge(kind)])
  }
  if (path.startsWith('/assets/game/'))
    return picture([...place(figure(), 12, 14, 0.76), ...badge(tokens.find((t) => /^l\d+$/.test(t)) ?? '')])
  // devices and goods stand on the app's own tiles and cards
  return picture(place(figure(), 4, 4, 0.92), null)
}

/**
 * Finished pictures by path. Callers share the stored Buffer, so they must not write to it.
 */
const drawn = new Map<string, Buffer>()

/** The PNG of a CDN path, drawn once per path. */
export function pictureFor(path: string): Buffer {
  let png = drawn.get(path)
  if (!png) {
    const { size, background, marks } = describePicture(path)
    // The last argument must agree with paint, which returns four bytes per pixel exactly when the
    // background is null.
    png = rgbPng(size, size, paint(size, background, marks), background === null)
    // Bounds the memory: once 501 pictures are held, the next new one empties the map first.
    // Dropped pictures are simply drawn again.
    if (drawn.size > 500) drawn.clear()
    drawn.set(path, png)
  }
  return png
}
