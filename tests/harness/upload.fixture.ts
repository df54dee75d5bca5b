// Test fixtures: tiny JPEG byte streams with chosen EXIF orientation and frame size.

export interface JpegParts {
  /** EXIF orientation to write; undefined writes no EXIF segment at all */
  orientation?: number
  /** TIFF byte order of the EXIF block; @default true (Intel, little-endian) */
  little?: boolean
  /** put another IFD0 tag before the orientation tag; @default true */
  otherTag?: boolean
  /** an XMP APP1 segment ahead of the EXIF one; @default false */
  xmpFirst?: boolean
  width?: number
  height?: number
}

function u16(v: number, little: boolean): number[] {
  return little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]
}
function u32(v: number, little: boolean): number[] {
  const b = [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
  return little ? b.reverse() : b
}
function segment(marker: number, body: number[]): number[] {
  return [0xff, marker, ...u16(body.length + 2, false), ...body]
}

/** The APP1 "Exif" segment carrying one orientation value. */
export function exifSegment(orientation: number, little = true, otherTag = true): number[] {
  const entries: number[][] = []
  // ImageDescription (ASCII, 4 bytes held inline) stands for the tags cameras write first
  if (otherTag) entries.push([...u16(0x010e, little), ...u16(2, little), ...u32(4, little), 0x61, 0x62, 0x63, 0])
  entries.push([...u16(0x0112, little), ...u16(3, little), ...u32(1, little), ...u16(orientation, little), 0, 0])
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, little), ...u32(8, little), ...u16(entries.length, little), ...entries.flat(), ...u32(0, little)]
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff])
}

/** Header bytes of a JPEG: SOI, JFIF, optional XMP and EXIF, the frame header, SOS, EOI. */
export function jpegBytes(parts: JpegParts = {}): Uint8Array<ArrayBuffer> {
  const { orientation, little = true, otherTag = true, xmpFirst = false, width = 640, height = 480 } = parts
  const bytes = [0xff, 0xd8]
  bytes.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]))
  if (xmpFirst) bytes.push(...segment(0xe1, [...Array.from('http://ns.adobe.com/xap/1.0/', (c) => c.charCodeAt(0)), 0, 0x3c, 0x78, 0x3e]))
  if (orientation !== undefined) bytes.push(...exifSegment(orientation, little, otherTag))
  bytes.push(...segment(0xc0, [8, ...u16(height, false), ...u16(width, false), 1, 1, 0x11, 0]))
  bytes.push(...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x00, 0xff, 0xd9)
  return new Uint8Array(bytes)
}

/** A real encoded JPEG with an EXIF segment put in right after SOI. */
export function withExif(jpeg: Uint8Array, orientation: number): Uint8Array<ArrayBuffer> {
  const exif = exifSegment(orientation)
  const out = new Uint8Array(jpeg.length + exif.length)
  out.set([0xff, 0xd8, ...exif])
  out.set(jpeg.subarray(2), 2 + exif.length)
  return out
}
