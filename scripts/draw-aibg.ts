// Draws the AI console's stage picture: a glowing sphere on the page's light background with two
// tilted orbits whose beads circle it, looping seamlessly. Writes public/static/aibg.webp, which
// the page shows, and public/static/aibg.gif, its fallback for a browser without animated WebP.
// Run once with `node --import tsx scripts/draw-aibg.ts`; the pictures are committed. The WebP
// needs cwebp and webpmux (Debian's webp package) here, and nowhere else.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'

const SIZE = 220
/**
 * 24 frames of 7 hundredths make a loop of 1.68 s.
 */
const FRAMES = 24
const DELAY_CS = 7 // hundredths of a second per frame
const BG: RGB = [247, 249, 255]

type RGB = [number, number, number]

const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
]
const clamp01 = (v: number) => Math.max(0, Math.min(1, v))

const BLUE: RGB = [70, 120, 255]
const PURPLE: RGB = [150, 90, 255]
const CYAN: RGB = [0, 210, 255]
const WHITE: RGB = [255, 255, 255]

/**
 * Paints one frame from back to front: background and halo, far orbit halves, sphere, near halves,
 * twinkles. The result is rows of RGB floats from 0 to 255, rounded only by the encoders. The
 * phase stops one step short of a full turn, as frame 24 would repeat frame 0.
 */
function drawFrame(f: number): Float32Array {
  const px = new Float32Array(SIZE * SIZE * 3)
  const c = SIZE / 2
  const phase = (f / FRAMES) * Math.PI * 2
  const R = 56
  // Blends a colour over what is already there, so the order of calls matters. Pixels outside the
  // picture are skipped, which lets shapes run over the edge; x and y must be whole numbers, since
  // they form an array index.
  const put = (x: number, y: number, col: RGB, a: number) => {
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE || a <= 0) return
    const i = (y * SIZE + x) * 3
    const cur: RGB = [px[i], px[i + 1], px[i + 2]]
    const out = mix(cur, col, clamp01(a))
    px[i] = out[0]
    px[i + 1] = out[1]
    px[i + 2] = out[2]
  }
  // background and the breathing halo
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 3
      px[i] = BG[0]
      px[i + 1] = BG[1]
      px[i + 2] = BG[2]
      const d = Math.hypot(x - c, y - c)
      // The radius swings between about 93.5 and 102.5 pixels, inside the 110 from the centre to
      // the edge. The tint fades with the square of the distance left, so the halo has no visible
      // rim.
      const halo = R * (1.75 + 0.08 * Math.sin(phase))
      if (d < halo) put(x, y, mix(BLUE, PURPLE, 0.4), 0.3 * Math.pow(1 - d / halo, 2))
    }
  }
  // the orbits: a tilted ellipse each, drawn as soft dots; the far half is hidden by the sphere
  const orbits = [
    { a: R * 1.45, b: R * 0.42, tilt: -0.45, speed: 1, col: CYAN },
    { a: R * 1.35, b: R * 0.5, tilt: 0.6, speed: -2, col: PURPLE },
  ]
  // Takes a point on the upright ellipse and turns it by the tilt. `front` is decided by the angle
  // before tilting, so each orbit splits into two equal halves along its long axis.
  const orbitPoint = (o: (typeof orbits)[number], t: number) => {
    const ex = o.a * Math.cos(t)
    const ey = o.b * Math.sin(t)
    return {
      x: c + ex * Math.cos(o.tilt) - ey * Math.sin(o.tilt),
      y: c + ex * Math.sin(o.tilt) + ey * Math.cos(o.tilt),
      front: Math.sin(t) > 0,
    }
  }
  // A disc with a soft edge one pixel wide: for r = 5 it is at full strength up to 4.5, half at 5
  // and gone at 5.5.
  const splat = (cx: number, cy: number, r: number, col: RGB, a: number) => {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.hypot(x - cx, y - cy)
        put(x, y, col, a * clamp01(r + 0.5 - d))
      }
  }
  const drawOrbits = (front: boolean) => {
    for (const o of orbits) {
      // With 520 steps, neighbouring dots on the larger orbit are at most about one pixel apart,
      // so they merge into a line.
      for (let k = 0; k < 520; k++) {
        const p = orbitPoint(o, (k / 520) * Math.PI * 2)
        if (p.front === front) splat(p.x, p.y, 0.7, o.col, 0.35)
      }
      for (let bead = 0; bead < 3; bead++) {
        // The speeds are whole numbers, so each bead is back at its start when the loop ends. A
        // speed of -2 means two turns the other way; a fraction would make the beads jump at the
        // seam.
        const p = orbitPoint(o, phase * o.speed + (bead * Math.PI * 2) / 3)
        if (p.front !== front) continue
        splat(p.x, p.y, 5, o.col, 0.25)
        splat(p.x, p.y, 2.6, mix(o.col, WHITE, 0.5), 0.95)
      }
    }
  }
  drawOrbits(false)
  // the sphere: blue to purple across, a soft light from the upper left, a slow swirl inside
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const dx = (x - c) / R
      const dy = (y - c) / R
      const d2 = dx * dx + dy * dy
      if (d2 > 1.04) continue
      // Fades the rim over about one pixel: full up to 1.002 radii, nothing at 1.02. The cut-off
      // above lies just under that end.
      const edge = clamp01((1.02 - Math.sqrt(d2)) * R)
      // Height of the sphere's surface towards the viewer, 1 in the middle and 0 at the rim. Rim
      // pixels slightly beyond the radius would otherwise give NaN.
      const z = Math.sqrt(Math.max(0, 1 - d2))
      // The angle is multiplied by a whole number, so the three arms meet where `atan2` jumps from
      // π to -π; the phase moves them through one full period per loop.
      const swirl = 0.5 + 0.5 * Math.sin(3 * Math.atan2(dy, dx) + phase + 4 * Math.sqrt(d2))
      let col = mix(BLUE, PURPLE, clamp01(0.5 + 0.5 * dx + 0.15 * swirl))
      col = mix(col, CYAN, 0.18 * swirl * z)
      // At the centre this is 0.55, and cubing leaves about 9 % white; near dx = -0.5, dy = -0.6
      // it reaches 1 and gives the full 55 %.
      const light = clamp01(-0.55 * dx - 0.65 * dy + 0.55 * z)
      col = mix(col, WHITE, 0.55 * Math.pow(light, 3))
      col = mix(col, [40, 40, 120], 0.25 * Math.pow(1 - z, 2))
      put(x, y, col, edge)
    }
  }
  drawOrbits(true)
  // two twinkles
  for (const [sx, sy, off] of [
    [c + R * 1.2, c - R * 1.15, 0],
    [c - R * 1.35, c + R * 0.95, Math.PI],
  ]) {
    // The offsets are half a turn apart, so one twinkle shows in the first half of the loop and
    // the other in the second.
    const a = clamp01(Math.sin(phase + off))
    if (a <= 0) continue
    for (let k = -6; k <= 6; k++) {
      // The centres are fractional (177.2 for the first), hence the rounding. The arms fade to a
      // seventh of their strength at six pixels.
      put(Math.round(sx + k), Math.round(sy), WHITE, a * (1 - Math.abs(k) / 7))
      put(Math.round(sx), Math.round(sy + k), WHITE, a * (1 - Math.abs(k) / 7))
    }
    splat(sx, sy, 1.5, mix(CYAN, WHITE, 0.6), a)
  }
  return px
}

// ---- one palette for all frames (k-means over a sample of pixels) ---------------------------
function palette(frames: Float32Array[], n: number): RGB[] {
  const sample: RGB[] = []
  // Takes every seventh pixel of each frame, about 166,000 in all, which keeps the twelve rounds
  // affordable.
  for (const px of frames) for (let i = 0; i < px.length; i += 3 * 7) sample.push([px[i], px[i + 1], px[i + 2]])
  let centres: RGB[] = []
  for (let k = 0; k < n; k++) centres.push(sample[Math.floor((k / n) * sample.length)])
  centres[0] = BG
  for (let iter = 0; iter < 12; iter++) {
    const sums = centres.map(() => [0, 0, 0, 0])
    for (const p of sample) {
      const k = nearest(centres, p)
      sums[k][0] += p[0]
      sums[k][1] += p[1]
      sums[k][2] += p[2]
      sums[k][3]++
    }
    // A centre that attracted no sample stays where it is, which avoids dividing by zero.
    centres = centres.map((cc, k) =>
      sums[k][3] ? [sums[k][0] / sums[k][3], sums[k][1] / sums[k][3], sums[k][2] / sums[k][3]] : cc,
    )
  }
  // The rounds may have moved the first centre, so the exact background is put back.
  centres[0] = BG
  return centres.map((cc) => cc.map((v) => Math.round(v)) as RGB)
}
/**
 * Squared distances are enough for comparing; on a tie the lower index wins.
 */
function nearest(centres: RGB[], p: RGB): number {
  let best = 0
  let bd = Infinity
  for (let k = 0; k < centres.length; k++) {
    const d = (centres[k][0] - p[0]) ** 2 + (centres[k][1] - p[1]) ** 2 + (centres[k][2] - p[2]) ** 2
    if (d < bd) {
      bd = d
      best = k
    }
  }
  return best
}

// ---- GIF encoding ----------------------------------------------------------------------------
function lzw(indices: Uint8Array, minCode: number): number[] {
  // For 8-bit indices, clear is 256, end is 257, the first new code is 258 and codes start 9 bits
  // wide.
  const clear = 1 << minCode
  const end = clear + 1
  const out: number[] = []
  let bitBuf = 0
  let bitLen = 0
  let size = minCode + 1
  // Packs codes with the lowest bit first. A 9-bit 256 puts out a zero byte and leaves its top
  // bit, a 1, for the next byte.
  const emit = (code: number) => {
    bitBuf |= code << bitLen
    bitLen += size
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff)
      bitBuf >>>= 8
      bitLen -= 8
    }
  }
  let dict = new Map<number, number>()
  let next = end + 1
  emit(clear)
  // Needs at least one index; `encode` always passes a box of one pixel or more.
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Codes stay below 4096 and indices below 256, so every pair gets a key of its own.
    const key = (prefix << 8) | k
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // Widens only once code 512 has been handed out, not when it is next in line: the decoder
      // builds its table one entry behind. Twelve bits is the format's limit.
      if (next > 1 << size && size < 12) size++
    } else {
      // The table is full. The clear code must go out at the old width, before the reset, because
      // the decoder still reads at that width.
      emit(clear)
      dict = new Map()
      next = end + 1
      size = minCode + 1
    }
    prefix = k
  }
  // The last run is still pending when the loop ends, and the final bits rarely fill a byte.
  emit(prefix)
  emit(end)
  if (bitLen > 0) out.push(bitBuf & 0xff)
  return out
}

// Each frame after the first holds only the box of pixels that changed, the unchanged ones in it
// transparent over the frame before (a quarter of the bytes of whole frames).
const CLEAR = 255

function encode(frames: Uint8Array[], pal: RGB[]): Buffer {
  const bytes: number[] = []
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff)
  const bits = 8
  bytes.push(...Buffer.from('GIF89a'))
  u16(SIZE)
  u16(SIZE)
  // Comes to 0xF7, which announces a shared table of 256 colours.
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0)
  // The palette has 255 colours, so the last entry is padded with black; it is the transparent
  // index and never shows.
  for (let k = 0; k < 1 << bits; k++) bytes.push(...(pal[k] ?? [0, 0, 0]))
  // loop for ever
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0)
  frames.forEach((idx, f) => {
    const prev = f ? frames[f - 1] : undefined
    let [x0, y0, x1, y1] = [0, 0, SIZE - 1, SIZE - 1]
    if (prev) {
      ;[x0, y0, x1, y1] = [SIZE, SIZE, -1, -1]
      for (let i = 0; i < idx.length; i++)
        if (idx[i] !== prev[i]) {
          // Index 1000 is x = 120, y = 4.
          const x = i % SIZE
          const y = (i - x) / SIZE
          x0 = Math.min(x0, x)
          x1 = Math.max(x1, x)
          y0 = Math.min(y0, y)
          y1 = Math.max(y1, y)
        }
      // If nothing changed, one transparent pixel is stored, so the frame still takes up its time.
      if (x1 < 0) [x0, y0, x1, y1] = [0, 0, 0, 0]
    }
    const w = x1 - x0 + 1
    const h = y1 - y0 + 1
    const box = new Uint8Array(w * h)
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y0 + y) * SIZE + x0 + x
        box[y * w + x] = prev && prev[i] === idx[i] ? CLEAR : idx[i]
      }
    // graphic control: keep the frame under the next one, index CLEAR transparent
    bytes.push(0x21, 0xf9, 0x04, prev ? 0x05 : 0x04)
    u16(DELAY_CS)
    bytes.push(prev ? CLEAR : 0, 0)
    bytes.push(0x2c)
    u16(x0)
    u16(y0)
    u16(w)
    u16(h)
    bytes.push(0)
    bytes.push(bits)
    const data = lzw(box, bits)
    // Data goes out in blocks of at most 255 bytes, each led by its length: 600 bytes become 255,
    // 255 and 90. The zero after the loop ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      bytes.push(chunk.length, ...chunk)
    }
    bytes.push(0)
  })
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

function png(px: Float32Array): Buffer {
  // Each row starts with a filter byte. `alloc` leaves it 0, meaning unfiltered.
  const stride = SIZE * 3 + 1
  const raw = Buffer.alloc(stride * SIZE)
  for (let y = 0; y < SIZE; y++)
    for (let i = 0; i < SIZE * 3; i++) raw[y * stride + 1 + i] = Math.round(clamp01(px[y * SIZE * 3 + i] / 255) * 255)
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(body.length + 8)
    // The length counts the data alone, while the checksum covers the type as well.
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4)
    return out
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(SIZE, 0)
  head.writeUInt32BE(SIZE, 4)
  head[8] = 8 // bits per channel
  head[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Whole lossy frames: sharp RGB to YUV keeps the thin orbits their colour, and no frame is a box
// over the one before, whose seams would show on the smooth halo.
function webp(frames: Float32Array[]): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'aibg-'))
  try {
    const args: string[] = []
    frames.forEach((px, f) => {
      const file = join(dir, `${f}.png`)
      writeFileSync(file, png(px))
      execFileSync('cwebp', ['-quiet', '-q', '30', '-m', '6', '-sharp_yuv', file, '-o', `${file}.webp`], {
        stdio: 'pipe',
      })
      // 70 ms at offset 0,0, with no disposal and, through `-b`, no blending: each frame simply
      // replaces the last.
      args.push('-frame', `${file}.webp`, `+${DELAY_CS * 10}+0+0+0-b`)
    })
    execFileSync('webpmux', [...args, '-loop', '0', '-o', join(dir, 'aibg.webp')], { stdio: 'pipe' })
    return readFileSync(join(dir, 'aibg.webp'))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const rgbFrames = Array.from({ length: FRAMES }, (_, f) => drawFrame(f))
/**
 * Asking for 255 colours leaves index 255 free to mean transparent.
 */
const pal = palette(rgbFrames, CLEAR)
/**
 * Shared by all frames, so equal rounded colours get the same index everywhere; `encode` relies on
 * that to find unchanged pixels. It also saves most of the palette searches.
 */
const cache = new Map<number, number>()
const indexed = rgbFrames.map((px) => {
  const out = new Uint8Array(SIZE * SIZE)
  for (let i = 0; i < out.length; i++) {
    const p: RGB = [px[i * 3], px[i * 3 + 1], px[i * 3 + 2]]
    const key = (Math.round(p[0]) << 16) | (Math.round(p[1]) << 8) | Math.round(p[2])
    let k = cache.get(key)
    if (k === undefined) cache.set(key, (k = nearest(pal, p)))
    out[i] = k
  }
  return out
})
const gif = encode(indexed, pal)
writeFileSync(new URL('../public/static/aibg.gif', import.meta.url), gif)
/**
 * Holds the whole animation, despite the name. The GIF is already written by now, so a missing
 * `cwebp` stops only the WebP.
 */
const still = webp(rgbFrames)
writeFileSync(new URL('../public/static/aibg.webp', import.meta.url), still)
const kb = (b: Buffer) => (b.length / 1024).toFixed(1) + ' KB'
console.log(`aibg: ${SIZE}x${SIZE}, ${FRAMES} frames; webp ${kb(still)}, gif ${kb(gif)}`)
