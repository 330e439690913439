// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { solidPng } from '../routes/goodsArchive.ts'
import { call, resetStandIn, useStandIn } from './http.ts'

/*
 * Stored files are served by address, without a token (an <img> sends none): an id that cannot be
 * guessed is what keeps them to those the back end handed the address to; any other id is served
 * only to a caller of the file's company. A visit's photos and voice notes are only files this
 * back end keeps for the caller's company, never an outside address.
 */

const use = useStandIn(['admin', 'north'])
/**
 * Both the path a file is read from and, with the id appended, the form in which a visit's file
 * address is stored.
 */
const VIEW = '/pd/api/common/file/view/'

const storedIds = () => (use.standIn.db.prepare('SELECT id FROM storedFile ORDER BY rowid').all() as Array<{ id: string }>).map((f) => f.id)

/**
 * Writes the row directly instead of uploading, so that a test can choose the id and the owning
 * company. The reset before each test lets the same ids be inserted again.
 */
function keep(id: string, tenantId: number, contentType: string, bytes: Buffer): void {
  use.standIn.db.prepare('INSERT INTO storedFile (id, tenantId, name, contentType, size, bytes) VALUES (?, ?, ?, ?, ?, ?)').run(id, tenantId, 'f', contentType, bytes.length, bytes)
}

const PNG = solidPng([9, 9, 9], 2)
/**
 * Four fixed bytes and 64 zeros. keep stores them under whatever content type it is given, so no
 * real recording is needed.
 */
const MP3 = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(64)])

describe('stored file ids', () => {
  it('every seeded and uploaded file has 128 random bits for its id, drawn anew on every reset', async () => {
    const seeded = storedIds()
    // the goods pictures, the correspondence files, the visit photos and voice notes
    expect(seeded.length).toBeGreaterThan(10)
    // 32 hexadecimal digits of 4 bits each make the 128 bits. The length check before the loop
    // keeps it from passing on an empty list.
    for (const id of seeded) expect(id).toMatch(/^[0-9a-f]{32}$/)
    const b = 'filesboundary'
    // The multipart body is built by hand because call sends a Buffer as it is. The boundary must
    // match the one in the Content-Type header, each delimiter starts with two dashes, the last
    // also ends with two, and a blank line parts the headers from the bytes.
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="multipartfile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${b}--\r\n`),
    ])
    const up = await call<{ sourceUrl: string }>(use.standIn, 'POST', '/pd/api/common/file/upload', { token: use.tokens.admin, body, headers: { 'Content-Type': `multipart/form-data; boundary=${b}` } })
    expect(up.body.data.sourceUrl).toMatch(/\/file\/view\/[0-9a-f]{32}$/)
    await resetStandIn(use.standIn)
    // The ids read before the reset must all be gone; ids fixed in the fixtures or drawn from a
    // repeatable sequence would turn up again.
    expect(storedIds().filter((id) => seeded.includes(id))).toEqual([])
  })

  // The form of the id decides: 32 hexadecimal digits are served to anyone, even with another
  // company's token, while a short id needs a token of the company that owns the file.
  it.each([
    ['an unguessable id, with no token', true, '0123456789abcdef0123456789abcdef', 1, undefined],
    ['an unguessable id, with the other company\'s token', true, '0123456789abcdef0123456789abcdef', 1, 'north'],
    ['a short id, with no token', false, 'att1', 1, undefined],
    ['a short id, with a token of its company', true, 'att1', 1, 'admin'],
    ['a short id, with the other company\'s token', false, 'att1', 1, 'north'],
    ['a short id of the other company, with its token', true, 'n1', 2, 'north'],
  ] as const)('a file under %s is served: %s', async (_label, served, id, tenantId, role) => {
    keep(id, tenantId, 'image/png', PNG)
    const answer = await call(use.standIn, 'GET', VIEW + id, { token: role ? use.tokens[role] : undefined })
    // A refusal is a 404 rather than a 403, which would admit that the id exists.
    expect(answer.status).toBe(served ? 200 : 404)
    // Compares raw bytes, since call leaves the body null for anything but JSON. The refused rows
    // thereby also show that the picture does not come along with the error.
    expect(answer.bytes.equals(PNG)).toBe(served)
  })
})

describe('a visit\'s photos and voice notes', () => {
  const FILES = '/pd/api/b2app/fx/fxVisitFiles/'
  const OWN_PHOTO = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'
  const OWN_NOTE = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb'
  // All three ids have the unguessable form, and viewing such a file needs no token. The refusal
  // of this one therefore rests on the company that owns it, not on the shape of its id.
  const THEIR_PHOTO = 'cccccccccccccccccccccccccccccccc'
  const origin = (): string => use.standIn.url
  type AddressRow = [label: string, kept: boolean, filesType: 0 | 1, address: () => string]

  it.each<AddressRow>([
    ['a photo this back end keeps', true, 0, () => origin() + VIEW + OWN_PHOTO],
    ['a photo by its path alone', true, 0, () => VIEW + OWN_PHOTO],
    ['a voice note this back end keeps', true, 1, () => origin() + VIEW + OWN_NOTE],
    ['a tracking pixel on another host', false, 0, () => 'https://tracker.example.net/pixel.gif'],
    ['another host under the file service\'s path', false, 0, () => 'https://tracker.example.net' + VIEW + OWN_PHOTO],
    ['an id this back end does not keep', false, 0, () => origin() + VIEW + 'dddddddddddddddddddddddddddddddd'],
    ['the other company\'s photo', false, 0, () => origin() + VIEW + THEIR_PHOTO],
    ['a voice note as a photo', false, 0, () => origin() + VIEW + OWN_NOTE],
    ['a photo as a voice note', false, 1, () => origin() + VIEW + OWN_PHOTO],
    ['a script address', false, 0, () => 'javascript:alert(1)'],
    ['a path that climbs out', false, 0, () => origin() + VIEW + '../../b2app/fx/x'],
  ])('%s is kept: %s', async (_label, kept, filesType, address) => {
    // All three files are kept for every row, so a refused address fails for the reason its label
    // gives and not because the file is absent.
    keep(OWN_PHOTO, 1, 'image/png', PNG)
    keep(OWN_NOTE, 1, 'audio/mpeg', MP3)
    keep(THEIR_PHOTO, 2, 'image/png', PNG)
    const before = use.standIn.db.prepare('SELECT count(*) AS n FROM fxVisitFiles').get()
    const file = { visitId: 3, filesName: 'f', filesUrl: address() }
    // A photo (filesType 0) and a voice note (filesType 1) are saved through different routes. The
    // note travels in one list with the exception text it belongs to, as the second entry.
    const answer =
      filesType === 0
        ? await call(use.standIn, 'POST', FILES + 'imgCollection', { token: use.tokens.admin, body: [{ ...file, filesType: 0, summary: '' }] })
        : await call(use.standIn, 'POST', FILES + 'exceptionReport', { token: use.tokens.admin, body: [{ visitId: 3, exceptionText: '缺货' }, { ...file, filesType: 1, summary: '异常' }] })
    expect(answer.body.meta).toEqual(kept ? expect.objectContaining({ success: true }) : { success: false, message: '文件地址不正确' })
    // A refused address must leave no row behind. A kept one is stored as its path alone, so
    // `origin() + VIEW + OWN_PHOTO` and `VIEW + OWN_PHOTO` both end up as the latter.
    if (!kept) expect(use.standIn.db.prepare('SELECT count(*) AS n FROM fxVisitFiles').get()).toEqual(before)
    else expect(use.standIn.db.prepare('SELECT filesUrl FROM fxVisitFiles ORDER BY id DESC LIMIT 1').get()).toEqual({ filesUrl: VIEW + (filesType === 0 ? OWN_PHOTO : OWN_NOTE) })
  })
})
