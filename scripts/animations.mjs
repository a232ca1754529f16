// Writes the app's own Lottie animations (assets/animations/*.json) from simple vector scenes.
// Run with: node scripts/animations.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = (name) => fileURLToPath(new URL(`../assets/animations/${name}`, import.meta.url));

const still = (k) => ({ a: 0, k });
const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], index) => (index < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});
const rgba = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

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
const rect = (w, h, x, y, radius) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still([x, y]), r: still(radius) });
const ellipse = (size, x = 0, y = 0) => ({ ty: 'el', d: 1, s: still([size, size]), p: still([x, y]) });
const fill = (hex) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1, bm: 0 });
const stroke = (hex, width) => ({ ty: 'st', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2, bm: 0 });
const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });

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

function animation(name, { w, h, fr, op }, layers) {
  return { v: '5.9.1', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

function folderOpen() {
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
  const teeth = Array.from({ length: 8 }, (_, i) =>
    group(`Tooth ${i + 1}`, [rect(34, 46, 0, -78, 8), fill('#2F3E4E')], { r: i * 45 }),
  );
  const gear = layer(
    1,
    'Gear',
    [
      group('Hub', [ellipse(44), fill('#FFFFFF')]),
      group('Body', [ellipse(130), fill('#2F3E4E')]),
      ...teeth,
    ],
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

writeFileSync(out('folder-open.json'), JSON.stringify(folderOpen()));
writeFileSync(out('settings-gear.json'), JSON.stringify(settingsGear()));
