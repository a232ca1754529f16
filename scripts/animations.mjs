// Writes the app's own Lottie animations (assets/animations/*.json) from simple vector scenes.
// Run with: node scripts/animations.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's own URL, so the script can be run from any working directory. The
 * folder must already exist, because `writeFileSync` creates files but not directories.
 */
const out = (name) => fileURLToPath(new URL(`../assets/animations/${name}`, import.meta.url));

const still = (k) => ({ a: 0, k });
/**
 * Bezier handles of an ease-in-out curve, (0.42, 0) and (0.58, 1): movement starts and stops
 * gently at each keyframe.
 */
const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/**
 * Takes `[frame, value]` pairs in ascending frame order. The easing on a keyframe shapes the
 * stretch up to the next one, so the last keyframe carries none.
 */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], index) => (index < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});
/**
 * Needs a `#` and six hex digits, since it slices pairs at 1, 3 and 5. Lottie wants channels from
 * 0 to 1: `#F5B841` gives about 0.96, 0.72, 0.25, and the alpha 1 is appended.
 */
const rgba = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

/**
 * `p`, `s` and `r` accept a plain value or the result of `moving`. A plain array has no `a`
 * property, which is how the two are told apart; `a` and `o` must be plain.
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: p.a === undefined ? still(p) : p,
  a: still(a),
  s: s.a === undefined ? still(s) : s,
  r: typeof r === 'number' ? still(r) : r,
  o: still(o),
  sk: still(0),
  sa: still(0),
});
/**
 * `x` and `y` are the centre, not a corner: `rect(300, 230, 0, 0, 18)` reaches from -150 to 150
 * across.
 */
const rect = (w, h, x, y, radius) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still([x, y]), r: still(radius) });
const ellipse = (size, x = 0, y = 0) => ({ ty: 'el', d: 1, s: still([size, size]), p: still([x, y]) });
const fill = (hex) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1, bm: 0 });
const stroke = (hex, width) => ({ ty: 'st', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2, bm: 0 });
/**
 * The transform goes last in the group, where Lottie expects it. Items listed earlier are drawn in
 * front of later ones.
 */
const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });

/**
 * `position` has no default, so leaving it out throws. `anchor` is the point of the drawing that
 * lands on `position` and that scaling and rotation pivot around. `index` doesn't decide stacking;
 * the order of the array given to `animation` does.
 */
function layer(index, name, shapes, { position, anchor = [0, 0], scale = [100, 100], rotation = 0 }, op) {
  const value = (v) => (v.a === undefined ? still(v) : v);
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: typeof rotation === 'number' ? still(rotation) : rotation,
      p: value(position),
      a: still([...anchor, 0]),
      s: value(scale),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * `layers` runs from front to back. `op` should be the value the layers were built with, because a
 * layer with a smaller one disappears before the animation ends.
 */
function animation(name, { w, h, fr, op }, layers) {
  return { v: '5.9.1', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

function folderOpen() {
  // The end frame is exclusive, so 41 makes the closing keyframes at 40 the last frame shown.
  const op = 41;
  const ink = '#1F2A37';
  const back = layer(
    3,
    'Folder back',
    [
      group('Tab', [rect(150, 70, -135, -165, 22), fill('#2F3E4E')]),
      group('Back panel', [rect(400, 290, 0, -10, 30), fill('#2F3E4E')]),
    ],
    { position: [288, 300, 0] },
    op,
  );
  const paper = layer(
    2,
    'Sheet',
    [group('Sheet', [rect(300, 230, 0, 0, 18), fill('#FFFFFF'), stroke(ink, 14)])],
    {
      position: moving([
        [0, [288, 300, 0]],
        [18, [288, 232, 0]],
        [40, [288, 300, 0]],
      ]),
    },
    op,
  );
  // The panel is 250 high and centred at -125, which puts its bottom edge on the layer's origin.
  // Squashing it to 72% therefore keeps the bottom at y 445 while the top drops from 195 to 265,
  // uncovering the rising sheet.
  const front = layer(
    1,
    'Folder front',
    [group('Front panel', [rect(430, 250, 0, -125, 30), fill('#4B5D70'), stroke(ink, 14)])],
    {
      position: [288, 445, 0],
      scale: moving([
        [0, [100, 100, 100]],
        [18, [104, 72, 100]],
        [40, [100, 100, 100]],
      ]),
    },
    op,
  );
  return animation('Folder Open', { w: 576, h: 576, fr: 30, op }, [front, paper, back]);
}

function settingsGear() {
  const op = 48;
  // Each tooth is placed above the centre and then turned around it in 45° steps. It starts 55
  // units out, inside the body's radius of 65, so no gap shows between them.
  const teeth = Array.from({ length: 8 }, (_, i) =>
    group(`Tooth ${i + 1}`, [rect(34, 46, 0, -78, 8), fill('#2F3E4E')], { r: i * 45 }),
  );
  // A quarter turn moves each tooth exactly two places on, so the last frame matches the first and
  // the loop has no jump.
  const gear = layer(
    1,
    'Gear',
    [group('Hub', [ellipse(44), fill('#FFFFFF')]), group('Body', [ellipse(130), fill('#2F3E4E')]), ...teeth],
    {
      position: [100, 100, 0],
      rotation: moving([
        [0, 0],
        [op, 90],
      ]),
    },
    op,
  );
  return animation('Settings Gear', { w: 200, h: 200, fr: 30, op }, [gear]);
}

// These two scenes can be built here because they don't use `palette` or the other constants
// declared below. A scene that does must be called after those declarations, or it throws a
// ReferenceError.
writeFileSync(out('folder-open.json'), JSON.stringify(folderOpen()));
writeFileSync(out('settings-gear.json'), JSON.stringify(settingsGear()));

// The sign-in and intro scenes share one palette and a 1600 × 1600 canvas at 30 fps.
const scene = { w: 1600, h: 1600, fr: 30 };
const palette = {
  green: '#178147',
  mint: '#E2F1E8',
  leaf: '#5BBF86',
  ink: '#10201A',
  paper: '#FFFFFF',
  sun: '#F5B841',
  coral: '#F07F6A',
  sky: '#CFE8F7',
};

/**
 * Zero tangents, one pair per vertex, keep the edges straight. Pass `closed` as false for strokes
 * such as a tick.
 */
const path = (vertices, closed = true) => ({
  ty: 'sh',
  d: 1,
  ks: still({ c: closed, v: vertices, i: vertices.map(() => [0, 0]), o: vertices.map(() => [0, 0]) }),
});
const line = (from, to, hex, width) => group('Line', [path([from, to], false), stroke(hex, width)]);
/** A value that repeats the same keyframes around a loop of `op` frames. */
const loop = (op, values) =>
  moving(values.map((value, index) => [Math.round((index * op) / (values.length - 1)), value]));
/**
 * Belongs last in the layer list so that it stays behind the rest.
 */
const backdrop = (op) =>
  layer(99, 'Backdrop', [group('Disc', [ellipse(1240), fill(palette.mint)])], { position: [800, 800, 0] }, op);
/**
 * `offset` is a scale percentage, not a delay. The cross goes from `offset` to `110 - offset` and
 * back, so 40 swells to 70 while 90 shrinks to 20, and values either side of 55 twinkle in
 * opposite directions.
 */
const sparkle = (index, [x, y], op, offset, { hex = palette.sun, arm = 40, width = 18 } = {}) =>
  layer(
    index,
    `Sparkle ${index}`,
    [group('Cross', [line([0, -arm], [0, arm], hex, width), line([-arm, 0], [arm, 0], hex, width)])],
    {
      position: [x, y, 0],
      scale: moving([
        [0, [offset, offset, 100]],
        [Math.round(op / 2), [110 - offset, 110 - offset, 100]],
        [op, [offset, offset, 100]],
      ]),
    },
    op,
  );

function receiptShape(lines) {
  // Short rows move 40 left so both widths share a left edge at -150. Five rows end at y 143,
  // above the total's top at 173; a sixth would overlap it.
  const rows = Array.from({ length: lines }, (_, i) =>
    group(`Row ${i + 1}`, [rect(i % 2 ? 220 : 300, 26, i % 2 ? -40 : 0, -150 + i * 70, 13), fill(palette.mint)]),
  );
  return [
    ...rows,
    group('Total', [rect(300, 34, 0, 190, 17), fill(palette.green)]),
    group('Paper', [rect(420, 560, 0, 0, 36), fill(palette.paper), stroke(palette.ink, 16)]),
  ];
}

function welcome() {
  const op = 82;
  const receipt = layer(
    2,
    'Receipt',
    receiptShape(5),
    {
      position: loop(op, [
        [760, 860, 0],
        [760, 820, 0],
        [760, 860, 0],
      ]),
      rotation: -6,
    },
    op,
  );
  // The outer fingers sit lower than the inner ones: centres at about -124 for x ±66 and -141 for
  // x ±22.
  const fingers = [-66, -22, 22, 66].map((x, i) =>
    group(`Finger ${i + 1}`, [
      rect(38, 150, x, -150 + Math.abs(x) * 0.4, 19),
      fill(palette.sun),
      stroke(palette.ink, 12),
    ]),
  );
  // The anchor lies on the palm's bottom edge, so the hand waves from the wrist. The five rotation
  // values fall on frames 0, 21, 41, 62 and 82, and the first equals the last for a smooth loop.
  const hand = layer(
    1,
    'Waving hand',
    [
      group('Thumb', [rect(40, 120, -120, -10, 20), fill(palette.sun), stroke(palette.ink, 12)], { r: -35 }),
      ...fingers,
      group('Palm', [rect(190, 200, 0, 0, 80), fill(palette.sun), stroke(palette.ink, 12)]),
    ],
    {
      position: [1100, 560, 0],
      anchor: [0, 100],
      rotation: loop(op, [-14, 16, -14, 16, -14]),
    },
    op,
  );
  return animation('Welcome', { ...scene, op }, [
    hand,
    receipt,
    sparkle(3, [420, 420], op, 40),
    sparkle(4, [1200, 1150], op, 90),
    backdrop(op),
  ]);
}

function budgetCalculation() {
  const op = 74;
  const keys = [];
  for (let row = 0; row < 3; row += 1) {
    for (let column = 0; column < 3; column += 1) {
      keys.push(
        group(`Key ${row * 3 + column + 1}`, [
          rect(110, 90, -130 + column * 130, -10 + row * 115, 22),
          fill(palette.mint),
        ]),
      );
    }
  }
  // These positions are key centres plus the calculator's position (800, 810): keys 1, 5, 9, 2 and
  // 1 again. Key 5, for instance, is at (0, 105), giving (800, 915). Moving the calculator or
  // changing the key grid means changing them too.
  const pressed = layer(
    1,
    'Pressed key',
    [group('Glow', [rect(110, 90, 0, 0, 22), fill(palette.leaf)])],
    {
      position: moving([
        [0, [670, 800, 0]],
        [18, [800, 915, 0]],
        [37, [930, 1030, 0]],
        [55, [800, 800, 0]],
        [op, [670, 800, 0]],
      ]),
    },
    op,
  );
  const calculator = layer(
    2,
    'Calculator',
    [
      ...keys,
      group('Screen', [rect(380, 120, 0, -200, 20), fill(palette.ink)]),
      group('Body', [rect(500, 680, 0, 0, 48), fill(palette.paper), stroke(palette.ink, 16)]),
    ],
    { position: [800, 810, 0] },
    op,
  );
  // `delay` lowers the coin rather than postponing it: both coins rise 80 units on the same
  // frames.
  const coin = (index, x, delay) =>
    layer(
      index,
      `Coin ${index}`,
      [
        group('Mark', [rect(20, 70, 0, 0, 10), fill(palette.ink)]),
        group('Coin', [ellipse(150), fill(palette.sun), stroke(palette.ink, 12)]),
      ],
      {
        position: moving([
          [0, [x, 380 + delay, 0]],
          [Math.round(op / 2), [x, 300 + delay, 0]],
          [op, [x, 380 + delay, 0]],
        ]),
      },
      op,
    );
  return animation('Budget Calculation', { ...scene, op }, [
    pressed,
    calculator,
    coin(3, 380, 0),
    coin(4, 1220, 60),
    backdrop(op),
  ]);
}

function paymentProcessed() {
  const op = 61;
  const card = layer(
    3,
    'Card',
    [
      group('Chip', [rect(110, 80, -170, -40, 14), fill(palette.sun)]),
      group('Number', [rect(380, 30, -40, 70, 15), fill(palette.mint)]),
      group('Stripe', [rect(600, 70, 0, -140, 0), fill(palette.ink)]),
      group('Body', [rect(600, 380, 0, 0, 40), fill(palette.green), stroke(palette.ink, 16)]),
    ],
    {
      position: loop(op, [
        [720, 900, 0],
        [740, 880, 0],
        [720, 900, 0],
      ]),
      rotation: -8,
    },
    op,
  );
  // Pops past full size to 112%, settles at 100%, holds from frame 24 to 50 through two equal
  // keyframes, then shrinks back to its starting size for the loop.
  const badge = layer(
    2,
    'Done badge',
    [
      group('Tick', [
        path(
          [
            [-80, 0],
            [-20, 60],
            [90, -60],
          ],
          false,
        ),
        stroke(palette.paper, 40),
      ]),
      group('Disc', [ellipse(300), fill(palette.leaf), stroke(palette.ink, 16)]),
    ],
    {
      position: [1070, 620, 0],
      scale: moving([
        [0, [60, 60, 100]],
        [14, [112, 112, 100]],
        [24, [100, 100, 100]],
        [50, [100, 100, 100]],
        [op, [60, 60, 100]],
      ]),
    },
    op,
  );
  return animation('Payment Processed', { ...scene, op }, [
    badge,
    card,
    sparkle(4, [1300, 380], op, 30),
    sparkle(5, [420, 1250], op, 80),
    backdrop(op),
  ]);
}

function logIn() {
  const op = 90;
  const phone = layer(
    3,
    'Phone',
    [
      group('Speaker', [rect(90, 20, 0, -380, 10), fill(palette.ink)]),
      group('Field 1', [rect(300, 50, 0, 160, 25), fill(palette.mint)]),
      group('Field 2', [rect(300, 50, 0, 240, 25), fill(palette.green)]),
      group('Screen', [rect(420, 760, 0, 0, 36), fill(palette.paper)]),
      group('Body', [rect(500, 880, 0, 0, 64), fill(palette.ink)]),
    ],
    { position: [800, 820, 0] },
    op,
  );
  // At rest the legs reach y 680, 40 units behind the lock body, whose top is at 640. Raised at
  // frame 30 they end level with that top. The shackle must stay after the lock in the layer list
  // for the overlap to be hidden.
  const shackle = layer(
    2,
    'Shackle',
    [
      group('Bow', [
        path(
          [
            [-70, 80],
            [-70, -10],
            [-40, -60],
            [0, -75],
            [40, -60],
            [70, -10],
            [70, 80],
          ],
          false,
        ),
        stroke(palette.ink, 30),
      ]),
    ],
    {
      position: loop(op, [
        [800, 600, 0],
        [800, 560, 0],
        [800, 600, 0],
        [800, 600, 0],
      ]),
    },
    op,
  );
  // The repeated 0 holds the lock still until frame 23; the shake to -6 and 6 follows at frames 45
  // and 68.
  const lock = layer(
    1,
    'Lock',
    [
      group('Keyhole', [rect(30, 70, 0, 10, 15), fill(palette.ink)]),
      group('Lock body', [rect(260, 200, 0, 0, 36), fill(palette.sun), stroke(palette.ink, 16)]),
    ],
    { position: [800, 740, 0], rotation: loop(op, [0, 0, -6, 6, 0]) },
    op,
  );
  return animation('Log In', { ...scene, op }, [
    lock,
    shackle,
    phone,
    sparkle(4, [360, 500], op, 50),
    sparkle(5, [1250, 1100], op, 20),
    backdrop(op),
  ]);
}

function sendingMessages() {
  const op = 90;
  // Position and rotation have three values each, so `loop` puts both on frames 0, 45 and 90 and
  // the tilt keeps step with the travel.
  const envelope = layer(
    3,
    'Envelope',
    [
      group('Flap', [
        path(
          [
            [-260, -170],
            [0, 40],
            [260, -170],
          ],
          false,
        ),
        stroke(palette.ink, 16),
      ]),
      group('Paper', [rect(520, 340, 0, 0, 30), fill(palette.paper), stroke(palette.ink, 16)]),
    ],
    {
      position: loop(op, [
        [760, 900, 0],
        [860, 820, 0],
        [760, 900, 0],
      ]),
      rotation: loop(op, [-6, 4, -6]),
    },
    op,
  );
  // Here `delay` is in frames and shifts only the top of the rise: 8 moves it from frame 45 to 53.
  // It must stay below 45 to keep the keyframes in order.
  const bubble = (index, [x, y], hex, delay) =>
    layer(
      index,
      `Bubble ${index}`,
      [
        group('Dots', [ellipse(26, -50), ellipse(26), ellipse(26, 50), fill(palette.paper)]),
        group('Tail', [
          path([
            [-50, 50],
            [-80, 100],
            [0, 60],
          ]),
          fill(hex),
        ]),
        group('Balloon', [rect(220, 130, 0, 0, 65), fill(hex)]),
      ],
      {
        position: moving([
          [0, [x, y, 0]],
          [Math.round(op / 2) + delay, [x, y - 70, 0]],
          [op, [x, y, 0]],
        ]),
      },
      op,
    );
  const trail = layer(
    4,
    'Trail',
    [line([-120, 0], [120, 0], palette.leaf, 22), line([-60, 70], [160, 70], palette.leaf, 22)],
    { position: [420, 1120, 0] },
    op,
  );
  return animation('Sending Messages', { ...scene, op }, [
    bubble(1, [1130, 470], palette.green, 0),
    bubble(2, [520, 520], palette.coral, 8),
    envelope,
    trail,
    backdrop(op),
  ]);
}

/** The review row's picture: a star that swells and tilts while two small sparks twinkle beside it. */
function reviewStar() {
  const op = 60;
  // Ten points 36° apart alternate between radius 62 and 26. The first angle points straight up
  // because y grows downwards: point 0 is (0, -62) and point 1 is (15, -21).
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? 62 : 26;
    return [Math.round(Math.cos(angle) * radius), Math.round(Math.sin(angle) * radius)];
  });
  // The star is upright at its largest, on frame 30, and tilts at 15 and 45.
  const star = layer(
    3,
    'Star',
    [group('Star', [path(points), fill(palette.sun), stroke(palette.ink, 8)])],
    {
      position: [100, 104, 0],
      scale: loop(op, [
        [100, 100, 100],
        [112, 112, 100],
        [100, 100, 100],
      ]),
      rotation: loop(op, [0, -8, 0, 8, 0]),
    },
    op,
  );
  // Smaller than the defaults, which suit the 1600-unit canvas; this one is 200 wide.
  const spark = { hex: palette.green, arm: 12, width: 6 };
  return animation('Review Star', { w: 200, h: 200, fr: 30, op }, [
    star,
    sparkle(1, [172, 40], op, 20, spark),
    sparkle(2, [30, 168], op, 90, spark),
  ]);
}

// Each scene is built before its file is opened, so one that throws leaves its old file intact but
// stops the writes after it.
writeFileSync(out('welcome.json'), JSON.stringify(welcome()));
writeFileSync(out('budget-calculation.json'), JSON.stringify(budgetCalculation()));
writeFileSync(out('payment-processed.json'), JSON.stringify(paymentProcessed()));
writeFileSync(out('log-in.json'), JSON.stringify(logIn()));
writeFileSync(out('sending-messages.json'), JSON.stringify(sendingMessages()));
writeFileSync(out('review-star.json'), JSON.stringify(reviewStar()));
