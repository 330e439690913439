// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { solidPng } from '../routes/goodsArchive.ts'
import { call, useStandIn } from './http.ts'

/*
 * Uploads are kept by what their bytes are, never by the name or type the client claims, and
 * served back with that type and "nosniff". SVG, HTML and anything else is refused.
 */

const use = useStandIn(['admin'], false)

/**
 * Builds the form by hand so that file name and claimed type can contradict the bytes. The
 * boundary in the header must equal the one in the body, and the empty line after the part's
 * headers marks where the data begins. The pieces are joined as buffers, because passing them
 * through a UTF-8 string would alter binary data.
 */
function multipart(filename: string, type: string, data: Buffer) {
  const b = 'uploadsboundary'
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="multipartfile"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return { body, headers: { 'Content-Type': `multipart/form-data; boundary=${b}` } }
}

/**
 * The spaces are only for reading and must go first, since Node stops decoding hex at the first
 * character that is not a hex digit. `rest` filler bytes follow: the JPEG row becomes 10 + 32 = 42
 * bytes, while a `rest` of 0 leaves exactly the three bytes given.
 */
const hex = (h: string, rest = 32) => Buffer.concat([Buffer.from(h.replace(/ /g, ''), 'hex'), Buffer.alloc(rest, 1)])
const text = (t: string) => Buffer.from(t, 'utf8')
/**
 * The brand must be four characters, hence the padding spaces in the calls. The M4A row and the
 * refused video differ in nothing but this brand.
 */
const iso = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), text('ftyp' + brand), Buffer.alloc(24)])

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'

/**
 * `claimed` is what the client says and `kept` the type the server must settle on, with null for a
 * refusal. They can differ even for a welcome file: `audio/x-m4a` is kept as `audio/mp4`.
 */
const ROWS: Array<[label: string, filename: string, claimed: string, bytes: Buffer, kept: string | null]> = [
  ['a PNG', 'a.png', 'image/png', solidPng([1, 2, 3], 2), 'image/png'],
  ['a JPEG', 'a.jpg', 'image/jpeg', hex('ffd8ffe0 0010 4a464946'), 'image/jpeg'],
  ['a WebP', 'a.webp', 'image/webp', Buffer.concat([text('RIFF'), Buffer.alloc(4), text('WEBPVP8 '), Buffer.alloc(16)]), 'image/webp'],
  ['a GIF', 'a.gif', 'image/gif', Buffer.concat([text('GIF89a'), Buffer.alloc(16)]), 'image/gif'],
  ['an MP3 with its tag', 'v.mp3', 'audio/mpeg', Buffer.concat([text('ID3'), Buffer.alloc(16)]), 'audio/mpeg'],
  ['an MP3 frame', 'v.mp3', 'audio/mpeg', hex('fffb9064'), 'audio/mpeg'],
  ['an M4A voice note', 'v.m4a', 'audio/x-m4a', iso('M4A '), 'audio/mp4'],
  ['a PNG that says it is SVG', 'a.svg', 'image/svg+xml', solidPng([1, 2, 3], 2), 'image/png'],
  ['an SVG with a script', 'x.svg', 'image/svg+xml', text(SVG), null],
  ['an SVG that says it is a PNG', 'x.png', 'image/png', text(SVG), null],
  ['an HTML page', 'x.html', 'text/html', text('<html><script>alert(1)</script></html>'), null],
  ['a PDF', 'x.pdf', 'application/pdf', text('%PDF-1.4\n'), null],
  ['a video that is not audio', 'x.mov', 'video/quicktime', iso('qt  '), null],
  ['three bytes', 'x.png', 'image/png', hex('89504e', 0), null],
]

describe('uploads by content', () => {
  it.each(ROWS)('%s', async (_label, filename, claimed, bytes, kept) => {
    // Counted before the upload so that a refusal can be shown to store nothing, however many
    // files the seed already holds.
    const before = use.standIn.db.prepare('SELECT count(*) AS n FROM storedFile').get()
    const sent = multipart(filename, claimed, bytes)
    const up = await call<{ fileType: string; sourceUrl: string }>(use.standIn, 'POST', '/pd/api/common/file/upload', { token: use.tokens.admin, ...sent })
    if (kept === null) {
      expect(up.body.meta).toEqual({ success: false, message: '只能上传JPEG、PNG、WebP、GIF图片或MP3、M4A音频' })
      expect(use.standIn.db.prepare('SELECT count(*) AS n FROM storedFile').get()).toEqual(before)
      return
    }
    expect(up.body.meta.success).toBe(true)
    expect(up.body.data.fileType).toBe(kept)
    // `call` takes a path, so the origin is cut off the address that the upload reply gave.
    const served = await call(use.standIn, 'GET', new URL(up.body.data.sourceUrl).pathname)
    expect(served.headers['content-type']).toBe(kept)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // The file must come back byte for byte, neither re-encoded nor trimmed.
    expect(served.bytes.equals(bytes)).toBe(true)
  })

  it('a file stored before these checks is served as what its bytes are, or as bytes to download', async () => {
    // Written straight into the table because the upload route would refuse this content. The row
    // says `image/svg+xml`, yet the reply must not, which shows that the type is worked out from
    // the bytes on serving and not taken from the column.
    use.standIn.db.prepare("INSERT INTO storedFile (id, tenantId, name, contentType, size, bytes) VALUES ('old1', 1, 'x.svg', 'image/svg+xml', 3, ?)").run(text(SVG))
    const served = await call(use.standIn, 'GET', '/pd/api/common/file/view/old1', { token: use.tokens.admin })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('a goods picture must be a picture', async () => {
    // These are the bytes of the MP3 frame row above, which the upload accepts. The refusal must
    // therefore come from the second step, where the stored file is bound to goods by the
    // `filePath` of this reply.
    const up = await call<{ filePath: string; name: string }>(use.standIn, 'POST', '/pd/api/common/file/upload', { token: use.tokens.admin, ...multipart('v.mp3', 'audio/mpeg', hex('fffb9064')) })
    const bound = await call(use.standIn, 'POST', '/server/api/basicData/uploadfile', { token: use.tokens.admin, body: { relationId: 2, filePath: up.body.data.filePath, name: 'v.mp3' } })
    expect(bound.body.meta).toEqual({ success: false, message: '请上传图片' })
  })
})
