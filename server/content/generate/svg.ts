// Small SVG helpers for the generated demonstration pictures, and the PNG renderer.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'
import { Resvg } from '@resvg/resvg-js'

export const FONT = 'Noto Sans CJK SC'
export const BRAND = '#6893FC'
export const INK = '#23324d'
export const MUTED = '#6b7a99'

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export interface TextOptions {
  size?: number
  color?: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
}

export function text(x: number, y: number, content: string, o: TextOptions = {}): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size ?? 28}" fill="${o.color ?? INK}" font-weight="${o.weight ?? 400}" text-anchor="${o.anchor ?? 'start'}">${esc(content)}</text>`
}

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
}

/** A blur filter by its standard deviations (x and y differ for astigmatism). */
export function blurFilter(id: string, x: number, y = x): string {
  return `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${x} ${y}"/></filter>`
}

/** A deterministic pseudo-random sequence, so that every run draws the same pictures. */
export function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** Pictures above this size are reduced to a palette of colours, which keeps the diagrams' flat areas intact. */
export const MAX_PNG_BYTES = 60 * 1024

export function renderPng(source: string, width?: number): Buffer {
  return new Resvg(source, {
    font: { loadSystemFonts: true, defaultFontFamily: FONT },
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
  })
    .render()
    .asPng()
}

function quantized(png: Buffer, colours: number): Buffer {
  const filter = `split[a][b];[a]palettegen=max_colors=${colours}:stats_mode=full[p];[b][p]paletteuse=dither=none`
  const run = spawnSync(
    'ffmpeg',
    [
      '-loglevel',
      'error',
      '-f',
      'png_pipe',
      '-i',
      '-',
      '-vf',
      filter,
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      '-pred',
      'mixed',
      '-',
    ],
    {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    },
  )
  if (run.status !== 0) throw new Error(`ffmpeg could not reduce a picture: ${run.stderr.toString()}`)
  return run.stdout
}

/** Renders an SVG picture to a PNG file of at most MAX_PNG_BYTES where a palette allows it; answers its size. */
export function writePng(file: string, source: string, width?: number): number {
  let png = renderPng(source, width)
  for (const colours of [256, 128, 64]) {
    if (png.length <= MAX_PNG_BYTES) break
    png = quantized(renderPng(source, width), colours)
  }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, png)
  return png.length
}
