import { encodePng } from './png';

// The demo venue's own pictures for its news and campaigns, drawn here with
// shapes (signed distances, so that edges are smooth) on a gradient: no
// photographs or downloaded files. Each is 800 × 450 pixels, the shape of the
// home's news cards. Drawing takes most of a second, so the PNGs are kept in
// server/seed_pictures/ and drawn again only by
//   npx tsx server/scripts/draw_seed_pictures.ts

export const PICTURE_WIDTH = 800;
export const PICTURE_HEIGHT = 450;

type Rgb = readonly [number, number, number];
/** Signed distance in pixels from a point to a shape's edge: negative inside. */
type Sdf = (x: number, y: number) => number;

const hex = (h: string): Rgb => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ring = (cx: number, cy: number, r: number, width: number): Sdf => {
  const c = circle(cx, cy, r);
  return (x, y) => Math.abs(c(x, y)) - width / 2;
};

/** A box centred on (cx, cy), half sizes hw × hh, corner radius r, turned by `angle` radians. */
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0, angle = 0): Sdf =>
  (x, y) => {
    const cos = Math.cos(-angle);
    const sin = Math.sin(-angle);
    const px = (x - cx) * cos - (y - cy) * sin;
    const py = (x - cx) * sin + (y - cy) * cos;
    const qx = Math.abs(px) - hw + r;
    const qy = Math.abs(py) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A line from (ax, ay) to (bx, by) with round ends. */
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };

const polygon =
  (points: [number, number][]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

const star = (cx: number, cy: number, outer: number, inner: number, turn = 0): Sdf =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = turn - Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? outer : inner;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
    }),
  );

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const minus =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

class Picture {
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 3);
  }

  /** A diagonal gradient from the top left to the bottom right. */
  gradient(from: Rgb, to: Rgb): this {
    const span = this.width + this.height;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.px[i + c] = from[c] + (to[c] - from[c]) * t;
      }
    return this;
  }

  /** Paints a shape; only the pixels of `bounds` (x0, y0, x1, y1) are looked at. */
  fill(shape: Sdf, color: Rgb, bounds: [number, number, number, number], alpha = 1): this {
    const [x0, y0, x1, y1] = bounds.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
        if (cover <= 0) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.px[i + c] += (color[c] - this.px[i + c]) * cover;
      }
    return this;
  }

  png(): Buffer {
    const row = this.width * 3 + 1;
    const raw = Buffer.alloc(row * this.height);
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width * 3; x++)
        raw[y * row + 1 + x] = Math.round(
          Math.min(255, Math.max(0, this.px[y * this.width * 3 + x])),
        );
    return encodePng(this.width, this.height, 2, raw);
  }
}

const W = PICTURE_WIDTH;
const H = PICTURE_HEIGHT;
const around = (cx: number, cy: number, r: number): [number, number, number, number] => [
  cx - r - 2,
  cy - r - 2,
  cx + r + 2,
  cy + r + 2,
];
const WHITE = hex('#FFFFFF');
const CREAM = hex('#FFF4DF');
const COFFEE = hex('#6F4E37');
const GOLD = hex('#D4AF37');

/** Brunch: a plate with two fried eggs, a tea glass and scattered olives. */
function brunch(): Picture {
  const p = new Picture(W, H).gradient(hex('#F6A04D'), hex('#C0392B'));
  p.fill(circle(560, 250, 175), hex('#000000'), around(560, 258, 185), 0.18);
  p.fill(circle(555, 240, 170), CREAM, around(555, 240, 172));
  p.fill(ring(555, 240, 140, 4), hex('#E8D9BE'), around(555, 240, 146));
  const white = union(circle(505, 215, 62), circle(545, 245, 48), circle(480, 255, 40));
  p.fill(white, WHITE, [400, 130, 610, 320]);
  p.fill(circle(505, 225, 26), hex('#FFB300'), around(505, 225, 28));
  const white2 = union(circle(610, 285, 45), circle(640, 260, 35));
  p.fill(white2, WHITE, [540, 200, 700, 350]);
  p.fill(circle(615, 278, 19), hex('#FFB300'), around(615, 278, 21));
  for (const [x, y] of [
    [640, 170],
    [665, 190],
    [470, 330],
  ])
    p.fill(circle(x, y, 11), hex('#2E7D32'), around(x, y, 12));
  // A tea glass: a tulip of red tea on a small saucer.
  p.fill(box(200, 345, 95, 12, 12), CREAM, [95, 325, 305, 365]);
  const glass = polygon([
    [160, 160],
    [240, 160],
    [222, 250],
    [245, 330],
    [155, 330],
    [178, 250],
  ]);
  p.fill(glass, hex('#FDEBD0'), [140, 150, 260, 340], 0.55);
  const tea = polygon([
    [165, 190],
    [235, 190],
    [219, 250],
    [240, 325],
    [160, 325],
    [181, 250],
  ]);
  p.fill(tea, hex('#A93226'), [150, 180, 250, 330]);
  return p;
}

/** Cold coffee: a tall glass with ice cubes, a straw and a milk swirl. */
function coldCoffee(): Picture {
  const p = new Picture(W, H).gradient(hex('#4FC3F7'), hex('#1A5276'));
  for (const [x, y, r] of [
    [110, 90, 40],
    [700, 380, 60],
    [660, 80, 25],
  ])
    p.fill(circle(x, y, r), WHITE, around(x, y, r), 0.15);
  p.fill(segment(430, 60, 470, 250, 16), hex('#E74C3C'), [410, 40, 490, 260]);
  const glass = box(400, 260, 110, 160, 24);
  p.fill(glass, hex('#FFFFFF'), [280, 90, 520, 430], 0.35);
  const coffee = minus(box(400, 300, 100, 118, 20), box(400, 150, 120, 40));
  p.fill(coffee, hex('#8D5B3C'), [290, 170, 510, 425]);
  p.fill(box(400, 200, 100, 22, 10), hex('#F5E6D3'), [290, 170, 510, 230]);
  for (const [x, y, a] of [
    [355, 245, 0.3],
    [440, 270, -0.4],
    [395, 330, 0.15],
  ])
    p.fill(box(x, y, 32, 32, 8, a), hex('#E3F2FD'), [x - 50, y - 50, x + 50, y + 50], 0.75);
  p.fill(segment(320, 120, 320, 400, 8), WHITE, [310, 110, 330, 410], 0.4);
  return p;
}

/** Live music: notes and sound waves on a night sky. */
function liveMusic(): Picture {
  const p = new Picture(W, H).gradient(hex('#2C1E5B'), hex('#0B0A1F'));
  for (const r of [90, 150, 210, 270])
    p.fill(ring(250, 260, r, 6), hex('#9B59B6'), around(250, 260, r + 4), 0.5 - r / 700);
  p.fill(circle(250, 260, 55), GOLD, around(250, 260, 57));
  p.fill(circle(250, 260, 18), hex('#2C1E5B'), around(250, 260, 20));
  // Two eighth notes joined by a beam.
  const notes = union(
    box(520, 320, 30, 21, 20, -0.35),
    box(660, 290, 30, 21, 20, -0.35),
    box(545, 210, 5, 105),
    box(685, 180, 5, 105),
    polygon([
      [540, 100],
      [690, 70],
      [690, 105],
      [540, 135],
    ]),
  );
  p.fill(notes, hex('#F7DC6F'), [470, 60, 730, 360]);
  for (const [x, y, r] of [
    [420, 80, 3],
    [730, 400, 4],
    [90, 60, 2],
    [760, 50, 3],
    [60, 400, 3],
  ])
    p.fill(circle(x, y, r), WHITE, around(x, y, r), 0.8);
  return p;
}

/** Welcome: a cup of latte seen from above with a heart in its foam. */
function welcome(): Picture {
  const p = new Picture(W, H).gradient(hex('#8D6E63'), hex('#3E2723'));
  p.fill(circle(410, 235, 185), hex('#000000'), around(410, 245, 190), 0.2);
  p.fill(circle(400, 225, 180), hex('#FAFAFA'), around(400, 225, 182));
  p.fill(box(585, 225, 55, 30, 28), hex('#FAFAFA'), [520, 185, 650, 265]);
  p.fill(circle(400, 225, 120), hex('#FFFFFF'), around(400, 225, 122));
  p.fill(circle(400, 225, 105), hex('#B07A4F'), around(400, 225, 107));
  const heart = union(
    circle(375, 205, 30),
    circle(425, 205, 30),
    polygon([
      [348, 220],
      [452, 220],
      [400, 285],
    ]),
  );
  p.fill(heart, CREAM, [330, 165, 470, 290]);
  for (const [x, y] of [
    [120, 110],
    [690, 360],
    [150, 370],
  ])
    p.fill(star(x, y, 22, 9), GOLD, around(x, y, 24), 0.9);
  return p;
}

/** The gift-points week: a wrapped present among stars. */
function giftWeek(): Picture {
  const p = new Picture(W, H).gradient(hex('#F4D03F'), hex('#D35400'));
  p.fill(box(400, 290, 140, 110, 14), hex('#C0392B'), [255, 175, 545, 405]);
  p.fill(box(400, 185, 160, 32, 12), hex('#E74C3C'), [235, 150, 565, 220]);
  p.fill(box(400, 290, 22, 110), GOLD, [375, 175, 425, 405]);
  p.fill(box(400, 185, 24, 32), GOLD, [372, 150, 428, 220]);
  const bow = union(
    box(355, 130, 45, 22, 20, -0.5),
    box(445, 130, 45, 22, 20, 0.5),
    circle(400, 145, 18),
  );
  p.fill(bow, GOLD, [300, 90, 500, 170]);
  for (const [x, y, r, t] of [
    [130, 120, 40, 0.2],
    [670, 110, 30, -0.3],
    [660, 340, 45, 0.5],
    [140, 350, 28, 0],
  ])
    p.fill(star(x, y, r, r * 0.42, t), WHITE, around(x, y, r + 2), 0.9);
  return p;
}

/** Holiday hours: a clock under a crescent moon. */
function holidayHours(): Picture {
  const p = new Picture(W, H).gradient(hex('#1ABC9C'), hex('#0E4D40'));
  const moon = minus(circle(640, 130, 70), circle(670, 110, 62));
  p.fill(moon, hex('#F9E79F'), around(640, 130, 72));
  p.fill(star(560, 90, 18, 7), hex('#F9E79F'), around(560, 90, 20));
  p.fill(circle(330, 240, 160), hex('#000000'), around(338, 250, 166), 0.2);
  p.fill(circle(330, 235, 155), hex('#FDFEFE'), around(330, 235, 157));
  p.fill(ring(330, 235, 145, 8), COFFEE, around(330, 235, 150));
  for (let h = 0; h < 12; h++) {
    const a = (h * Math.PI) / 6;
    const r1 = h % 3 === 0 ? 105 : 115;
    p.fill(
      segment(
        330 + r1 * Math.sin(a),
        235 - r1 * Math.cos(a),
        330 + 128 * Math.sin(a),
        235 - 128 * Math.cos(a),
        h % 3 === 0 ? 9 : 5,
      ),
      COFFEE,
      [190, 95, 470, 375],
    );
  }
  p.fill(segment(330, 235, 330, 150, 12), hex('#2C3E50'), [315, 140, 345, 250]);
  p.fill(segment(330, 235, 400, 275, 8), hex('#2C3E50'), [320, 225, 410, 285]);
  p.fill(circle(330, 235, 12), hex('#C0392B'), around(330, 235, 13));
  return p;
}

/** Every demo picture under the file name it is kept as (in server/seed_pictures/). */
export const DEMO_PICTURES: Record<string, () => Picture> = {
  'news_brunch.png': brunch,
  'news_cold_coffee.png': coldCoffee,
  'news_live_music.png': liveMusic,
  'campaign_welcome.png': welcome,
  'campaign_gift_week.png': giftWeek,
  'campaign_holiday_hours.png': holidayHours,
};

export function drawPicture(name: string): Buffer {
  return DEMO_PICTURES[name]().png();
}
