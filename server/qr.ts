// A scan-code (QR) encoder for short texts (byte mode, error correction level M, versions 1-10)
// and a plain grey-scale PNG writer, so the demo backend draws its codes without a download.
import { deflateSync } from 'node:zlib'

// level M, by version (index 0 unused)
const ECC_PER_BLOCK = [-1, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26]
const BLOCKS = [-1, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5]
/**
 * Bounded by the two tables above, which end at index 10.
 */
const MAX_VERSION = 10
const FORMAT_M = 0

/**
 * Counts the modules left for codewords once the function patterns are taken out. Version 2 gives
 * 384 - 25 = 359, which is 44 codewords and 7 spare modules.
 */
function rawModules(ver: number): number {
  let result = (16 * ver + 128) * ver + 64
  if (ver >= 2) {
    const align = Math.floor(ver / 7) + 2
    result -= (25 * align - 10) * align - 55
    // Two copies of the 18 version bits.
    if (ver >= 7) result -= 36
  }
  return result
}

const dataCodewords = (ver: number) => Math.floor(rawModules(ver) / 8) - ECC_PER_BLOCK[ver] * BLOCKS[ver]

/**
 * Multiplies in GF(256) modulo 0x11d, taking the bits of y from the highest down: z is doubled and
 * reduced, then x is added by XOR when the bit is set. gfMul(0x80, 2) gives 0x100 ^ 0x11d = 0x1d.
 */
function gfMul(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

/**
 * Builds the generator polynomial by multiplying in one factor (x + 2^i) per turn. Coefficients
 * run from the highest power down and the leading 1 is left out: degree 2 goes from [0, 1] to [1,
 * 1] to [3, 2], meaning x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMul(result[j], root)
      if (j + 1 < result.length) result[j] ^= result[j + 1]
    }
    root = gfMul(root, 0x02)
  }
  return result
}

function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0)
  for (const b of data) {
    // Polynomial long division one byte at a time. The shift and the push of 0 keep the remainder
    // as long as the divisor, which the index in the next step relies on.
    const factor = b ^ (result.shift() as number)
    result.push(0)
    divisor.forEach((coef, i) => (result[i] ^= gfMul(coef, factor)))
  }
  return result
}

/** The data codewords of `bytes` for a version: mode, count, data, terminator and padding. */
function encodeData(bytes: Uint8Array, ver: number): number[] {
  const bits: number[] = []
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  // The count field widens at version 10, so the version search in qrMatrix has to use the same
  // rule.
  put(bytes.length, ver <= 9 ? 8 : 16)
  for (const b of bytes) put(b, 8)
  const capacity = dataCodewords(ver) * 8
  // The terminator is cut short when fewer than 4 bits are left. The next step fills up the byte,
  // and the pad loop needs that alignment to end exactly at capacity. For "A" in version 1, 20
  // bits become 24, then 13 pad bytes alternating 0xec and 0x11 make 16.
  put(0, Math.min(4, capacity - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  for (let pad = 0xec; bits.length < capacity; pad ^= 0xec ^ 0x11) put(pad, 8)
  const out: number[] = []
  for (let i = 0; i < bits.length; i += 8) out.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  return out
}

/** Splits into blocks, adds each block's error correction and interleaves them. */
function withEcc(data: number[], ver: number): number[] {
  const numBlocks = BLOCKS[ver]
  const eccLen = ECC_PER_BLOCK[ver]
  const raw = Math.floor(rawModules(ver) / 8)
  const numShort = numBlocks - (raw % numBlocks)
  const shortLen = Math.floor(raw / numBlocks)
  const divisor = rsDivisor(eccLen)
  const blocks: number[][] = []
  for (let i = 0, k = 0; i < numBlocks; i++) {
    const dat = data.slice(k, k + shortLen - eccLen + (i < numShort ? 0 : 1))
    k += dat.length
    const ecc = rsRemainder(dat, divisor)
    // A placeholder gives short blocks the length of long ones, so error correction starts at the
    // same index in each. It goes in after the remainder is computed and is skipped when
    // interleaving.
    if (i < numShort) dat.push(0)
    blocks.push(dat.concat(ecc))
  }
  const result: number[] = []
  for (let i = 0; i < blocks[0].length; i++) {
    blocks.forEach((block, j) => {
      if (i !== shortLen - eccLen || j >= numShort) result.push(block[i])
    })
  }
  return result
}

/**
 * Centre coordinates used for both rows and columns, in ascending order: version 10 has size 57
 * and step 22, giving 6, 28, 50.
 */
function alignmentPositions(ver: number): number[] {
  if (ver === 1) return []
  const size = ver * 4 + 17
  const count = Math.floor(ver / 7) + 2
  const step = Math.ceil((ver * 4 + 4) / (count * 2 - 2)) * 2
  const result = [6]
  for (let pos = size - 7; result.length < count; pos -= step) result.splice(1, 0, pos)
  return result
}

const MASKS: Array<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

/**
 * The symbol being drawn, indexed [y][x]. A module written through set becomes fixed, and
 * drawCodewords and applyMask pass over it; those two write to modules directly so that data stays
 * unfixed.
 */
class Matrix {
  readonly modules: boolean[][]
  readonly fixed: boolean[][]
  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
    this.fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  }
  set(x: number, y: number, dark: boolean): void {
    this.modules[y][x] = dark
    this.fixed[y][x] = true
  }
}

function drawFunctionPatterns(m: Matrix, ver: number): void {
  const size = m.size
  for (let i = 0; i < size; i++) {
    m.set(6, i, i % 2 === 0)
    m.set(i, 6, i % 2 === 0)
  }
  // Drawn after the timing lines, whose ends they overwrite. Distance 2 is the light ring and 4
  // the light separator, which is clipped where it leaves the symbol.
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= size || y >= size) continue
        const dist = Math.max(Math.abs(dx), Math.abs(dy))
        m.set(x, y, dist !== 2 && dist !== 4)
      }
    }
  }
  const align = alignmentPositions(ver)
  const last = align.length - 1
  align.forEach((ay, i) =>
    align.forEach((ax, j) => {
      // These three corners already hold finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) m.set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
      }
    }),
  )
  // Reserves the format modules before any data is placed; the real mask number is written over
  // them later.
  drawFormat(m, 0)
  if (ver >= 7) {
    let rem = ver
    // Appends a 12-bit remainder modulo 0x1f25 to the version: 7 becomes 0x07c94.
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
    const bits = (ver << 12) | rem
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) !== 0
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      m.set(a, b, dark)
      m.set(b, a, dark)
    }
  }
}

/**
 * Writes the level and mask with a 10-bit remainder, twice. The final XOR keeps the field from
 * being all light: mask 0 gives data 0 and remainder 0, so 0x5412 is drawn. The first copy bends
 * around the top left finder and steps over the timing lines at coordinate 6.
 */
function drawFormat(m: Matrix, mask: number): void {
  const size = m.size
  const data = (FORMAT_M << 3) | mask
  let rem = data
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const bits = ((data << 10) | rem) ^ 0x5412
  const bit = (i: number) => ((bits >>> i) & 1) !== 0
  for (let i = 0; i <= 5; i++) m.set(8, i, bit(i))
  m.set(8, 7, bit(6))
  m.set(8, 8, bit(7))
  m.set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) m.set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) m.set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) m.set(8, size - 15 + i, bit(i))
  m.set(8, size - 8, true)
}

/**
 * Fills the free modules in two-column strips from the right, alternately upward and downward,
 * highest bit of each codeword first. The bit index advances only on a free module, and spare
 * modules at the end stay light until masking.
 */
function drawCodewords(m: Matrix, data: number[]): void {
  const size = m.size
  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (!m.fixed[y][x] && i < data.length * 8) {
          m.modules[y][x] = ((data[i >>> 3] >>> (7 - (i & 7))) & 1) !== 0
          i++
        }
      }
    }
  }
}

function applyMask(m: Matrix, mask: number): void {
  const f = MASKS[mask]
  for (let y = 0; y < m.size; y++) {
    for (let x = 0; x < m.size; x++) if (!m.fixed[y][x] && f(x, y)) m.modules[y][x] = !m.modules[y][x]
  }
}

/** The usual penalty of a masked symbol: long runs, 2×2 blocks, finder look-alikes, imbalance. */
function penalty(m: Matrix): number {
  const size = m.size
  const at = (x: number, y: number) => m.modules[y][x]
  let score = 0
  const lines = (horizontal: boolean) => {
    for (let a = 0; a < size; a++) {
      const line: boolean[] = []
      for (let b = 0; b < size; b++) line.push(horizontal ? at(b, a) : at(a, b))
      let run = 1
      // Runs one step past the end so that the last run is scored too; a run of 5 costs 3, a run
      // of 7 costs 5.
      for (let b = 1; b <= size; b++) {
        if (b < size && line[b] === line[b - 1]) run++
        else {
          if (run >= 5) score += run - 2
          run = 1
        }
      }
      // Light padding stands in for the quiet zone, so a look-alike touching the edge is found as
      // well.
      const padded = [...new Array<boolean>(4).fill(false), ...line, ...new Array<boolean>(4).fill(false)]
      const core = [true, false, true, true, true, false, true]
      for (let b = 0; b + 7 <= padded.length; b++) {
        if (!core.every((v, k) => padded[b + k] === v)) continue
        const before = b >= 4 && padded.slice(b - 4, b).every((v) => !v)
        const after = b + 11 <= padded.length && padded.slice(b + 7, b + 11).every((v) => !v)
        if (before || after) score += 40
      }
    }
  }
  lines(true)
  lines(false)
  let dark = 0
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (at(x, y)) dark++
      if (x + 1 < size && y + 1 < size) {
        const c = at(x, y)
        if (c === at(x + 1, y) && c === at(x, y + 1) && c === at(x + 1, y + 1)) score += 3
      }
    }
  }
  const total = size * size
  // Ten points for each full 5% away from half dark, with an exact multiple counting one step
  // less: 250 dark of 441 gives ceil(1.34) - 1 = 1, so 10. The size is odd, so an exact half,
  // which would give -10, cannot occur.
  score += (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * 10
  return score
}

/** The modules of the scan code of `text` (true is dark), with no quiet zone. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  let ver = 1
  // Finds the smallest version that fits. The bound is tested first, so the tables are not read
  // past their end.
  while (ver <= MAX_VERSION && 4 + (ver <= 9 ? 8 : 16) + bytes.length * 8 > dataCodewords(ver) * 8) ver++
  if (ver > MAX_VERSION) throw new Error('text too long for a scan code')
  const codewords = withEcc(encodeData(bytes, ver), ver)
  let best: Matrix | null = null
  let bestScore = Infinity
  for (let mask = 0; mask < 8; mask++) {
    const m = new Matrix(ver * 4 + 17)
    drawFunctionPatterns(m, ver)
    drawCodewords(m, codewords)
    applyMask(m, mask)
    // Has to follow the masking and precede the scoring, since the format modules count towards
    // the penalty.
    drawFormat(m, mask)
    const score = penalty(m)
    // On a tie the lower mask number wins.
    if (score < bestScore) {
      best = m
      bestScore = score
    }
  }
  return best!.modules
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The standard CRC-32 that PNG uses. XOR yields signed numbers in JavaScript, so the last shift
 * makes the result unsigned, as writeUInt32BE requires.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  // The length covers the data alone, while the checksum covers type and data.
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** The scan code of `text` as a square PNG about `width` pixels wide, with a 4-module quiet zone. */
export function qrPng(text: string, width = 400): Buffer {
  const modules = qrMatrix(text)
  const count = modules.length + 8
  // Whole pixels per module, so the side is usually below width: 37 modules at 400 give 10 and a
  // side of 370. A width smaller than count still gets one pixel per module and comes out wider
  // than asked.
  const scale = Math.max(1, Math.floor(width / count))
  const side = count * scale
  const rows = Buffer.alloc((side + 1) * side, 0xff)
  for (let y = 0; y < side; y++) {
    rows[y * (side + 1)] = 0 // filter: none
    const my = Math.floor(y / scale) - 4
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      // The range checks come first because my and mx are negative or too large inside the quiet
      // zone.
      const dark = my >= 0 && mx >= 0 && my < modules.length && mx < modules.length && modules[my][mx]
      if (dark) rows[y * (side + 1) + 1 + x] = 0
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
