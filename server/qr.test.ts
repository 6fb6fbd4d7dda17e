/*
 * Checks the QR encoder by decoding what it draws: read turns a module matrix back into text, and
 * the tests compare that with the input. The tables and field arithmetic are repeated here instead
 * of imported, so a slip in the encoder's copy shows up as a mismatch. read takes the mask from
 * the format bits, asks isFunction which modules carry no data, and rebuilds the blocks before
 * decoding the payload. The PNG round trip samples pixels back into a matrix for the same reader.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { qrMatrix, qrPng } from './qr.ts'

// An independent reader of the symbols the encoder draws: format information, unmasking, the
// zigzag order, block de-interleaving, Reed-Solomon syndromes and the byte-mode payload.
const ECC = [-1, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26]
const BLOCKS = [-1, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5]
const MASKS = [
  (x: number, y: number) => (x + y) % 2 === 0,
  (_x: number, y: number) => y % 2 === 0,
  (x: number) => x % 3 === 0,
  (x: number, y: number) => (x + y) % 3 === 0,
  (x: number, y: number) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x: number, y: number) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x: number, y: number) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x: number, y: number) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

/**
 * Powers of 2 in GF(256) modulo 0x11d: after 0x80 comes 0x100 ^ 0x11d = 0x1d. LOG is the inverse
 * and has no entry for 0, which is why mul handles zero operands separately.
 */
const EXP: number[] = []
{
  let v = 1
  for (let i = 0; i < 255; i++) {
    EXP.push(v)
    v = (v << 1) ^ (v & 0x80 ? 0x11d : 0)
  }
}
const LOG = new Array<number>(256)
EXP.forEach((v, i) => (LOG[v] = i))
const mul = (a: number, b: number) => (a && b ? EXP[(LOG[a] + LOG[b]) % 255] : 0)

function isFunction(x: number, y: number, size: number, ver: number): boolean {
  if ((x < 9 && y < 9) || (x >= size - 8 && y < 9) || (x < 9 && y >= size - 8)) return true
  if (x === 6 || y === 6) return true
  if (ver >= 7 && ((x >= size - 11 && y < 6) || (y >= size - 11 && x < 6))) return true
  if (ver === 1) return false
  const n = Math.floor(ver / 7) + 2
  const step = Math.ceil((ver * 4 + 4) / (n * 2 - 2)) * 2
  const pos = [6]
  // Positions run down from the far edge and go in behind the fixed 6, so the list stays
  // ascending: version 7 has size 45 and step 16, giving 6, 22, 38.
  for (let p = size - 7; pos.length < n; p -= step) pos.splice(1, 0, p)
  return pos.some((ay, i) =>
    pos.some(
      (ax, j) =>
        !((i === 0 && j === 0) || (i === 0 && j === n - 1) || (i === n - 1 && j === 0)) &&
        Math.abs(x - ax) <= 2 &&
        Math.abs(y - ay) <= 2,
    ),
  )
}

function read(m: boolean[][]): { text: string; mask: number; syndromesZero: boolean } {
  const size = m.length
  const ver = (size - 17) / 4
  let format = 0
  for (let i = 0; i <= 5; i++) format |= Number(m[i][8]) << i
  format |= (Number(m[7][8]) << 6) | (Number(m[8][8]) << 7) | (Number(m[8][7]) << 8)
  for (let i = 9; i < 15; i++) format |= Number(m[8][14 - i]) << i
  let second = 0
  for (let i = 0; i < 8; i++) second |= Number(m[8][size - 1 - i]) << i
  for (let i = 8; i < 15; i++) second |= Number(m[size - 15 + i][8]) << i
  // The format bits are drawn twice, and both copies must agree before the mask is taken from
  // them.
  expect(second).toBe(format)
  const info = (format ^ 0x5412) >>> 10
  expect(info >>> 3).toBe(0) // level M
  const mask = info & 7
  const bits: number[] = []
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is all timing pattern, so the column pairs shift left by one from there on.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert
        if (!isFunction(x, y, size, ver)) bits.push(Number(m[y][x] !== MASKS[mask](x, y)))
      }
    }
  }
  const bytes: number[] = []
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  const nb = BLOCKS[ver]
  const ecc = ECC[ver]
  const total = bytes.length
  // Short blocks come first and hold one data codeword less. Version 8 has 242 codewords in 4
  // blocks: 2 short ones of 60 and 2 long ones of 61.
  const short = nb - (total % nb)
  const shortLen = Math.floor(total / nb)
  const blocks: number[][] = Array.from({ length: nb }, () => [])
  let k = 0
  // The extra last turn hands a codeword to the long blocks only.
  for (let i = 0; i < shortLen - ecc + 1; i++) {
    for (let b = 0; b < nb; b++) if (i < shortLen - ecc || b >= short) blocks[b].push(bytes[k++])
  }
  for (let i = 0; i < ecc; i++) for (let b = 0; b < nb; b++) blocks[b].push(bytes[k++])
  let syndromesZero = true
  for (const block of blocks) {
    for (let r = 0; r < ecc; r++) {
      let s = 0
      // Horner evaluation of the block at 2^r; an undamaged block gives zero for each r below ecc.
      for (const c of block) s = mul(s, EXP[r]) ^ c
      if (s !== 0) syndromesZero = false
    }
  }
  const data = blocks.flatMap((b) => b.slice(0, b.length - ecc))
  const stream = data.map((b) => b.toString(2).padStart(8, '0')).join('')
  expect(stream.slice(0, 4)).toBe('0100')
  const countBits = ver <= 9 ? 8 : 16
  const count = parseInt(stream.slice(4, 4 + countBits), 2)
  const payload: number[] = []
  for (let i = 0; i < count; i++)
    payload.push(parseInt(stream.slice(4 + countBits + i * 8, 12 + countBits + i * 8), 2))
  return { text: new TextDecoder().decode(new Uint8Array(payload)), mask, syndromesZero }
}

describe('scan codes', () => {
  it.each([
    ['a product address', 'http://127.0.0.1:8080/pages/product/detail?scene=7'],
    ['an invitation address', 'https://shop.example.cn/pages/index/index?scene=VT8K2M'],
    ['one character', 'A'],
    ['Chinese text', '晶辉光电旗舰店'],
    ['a version with version information', 'x'.repeat(150)],
    ['the longest that fits', 'y'.repeat(213)],
  ])('%s reads back intact with valid error correction', (_name, text) => {
    const { text: back, syndromesZero } = read(qrMatrix(text))
    expect(back).toBe(text)
    expect(syndromesZero).toBe(true)
  })

  it('refuses a text too long for the largest version it draws', () => {
    // Version 10 holds 216 data codewords, 1728 bits. With 20 bits of mode and count, 213 bytes
    // need 1724 and 214 need 1732.
    expect(() => qrMatrix('z'.repeat(214))).toThrow()
  })

  it('writes a grey-scale PNG with a quiet zone, about as wide as asked', () => {
    const png = qrPng('http://a.test/pages/product/detail?scene=1', 400)
    // The width follows the 8-byte signature and the header chunk's length and type, 4 bytes each;
    // the height is next, at 20.
    const width = png.readUInt32BE(16)
    expect(png.readUInt32BE(20)).toBe(width)
    expect(width).toBeLessThanOrEqual(400)
    expect(width).toBeGreaterThan(300)
    const idat = png.indexOf('IDAT')
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
    expect(rows.length).toBe((width + 1) * width)
    // the top-left corner is quiet (white), the finder pattern starts after four modules
    expect(rows[1]).toBe(0xff)
  })

  it('the PNG reads back as the text: modules sampled from the pixels', () => {
    const text = 'http://127.0.0.1:8080/pages/product/detail?scene=42'
    const png = qrPng(text, 400)
    const side = png.readUInt32BE(16)
    const idat = png.indexOf('IDAT')
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
    const dark = (x: number, y: number) => rows[y * (side + 1) + 1 + x] === 0
    // the finder's dark edge gives the first module and the module size
    let edge = 0
    // Walks the diagonal through the quiet zone. Here the symbol has 33 modules, so the scale is
    // floor(400 / 41) = 9 and the walk stops at 36, four modules in.
    while (!dark(edge, edge)) edge++
    const scale = edge / 4
    const count = side / scale - 8
    const modules = Array.from({ length: count }, (_, my) =>
      Array.from({ length: count }, (_, mx) =>
        dark(Math.floor((mx + 4.5) * scale), Math.floor((my + 4.5) * scale)),
      ),
    )
    expect(read(modules).text).toBe(text)
  })
})
