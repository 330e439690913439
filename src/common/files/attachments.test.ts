/*
 * Checks the three string functions an attachment passes through: which address may be fetched,
 * what the download is called and what its shared copy is called. A table row pairs one input with
 * its exact result, null being a refused address. The functions keep no state, so the rows need no
 * set-up and no order.
 */
import { describe, expect, it } from 'vitest'
import { attachmentAddress, attachmentFileName, sharedCopyName } from './attachments'

const ORIGINS = ['http://127.0.0.1:8090', '']

describe('which attachment addresses are used', () => {
  it.each([
    ['a file of the back end', 'http://127.0.0.1:8090/pd/api/common/file/view/abc', 'http://127.0.0.1:8090/pd/api/common/file/view/abc'],
    ['a name with blanks and Chinese, encoded whole', 'http://127.0.0.1:8090/files/合同 1.pdf?v=1&x=2', 'http://127.0.0.1:8090/files/%E5%90%88%E5%90%8C%201.pdf?v=1&x=2'],
    ['javascript:', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['another host', 'https://files.example.net/a.pdf', null],
    ['another port of the same host', 'http://127.0.0.1:9999/a.pdf', null],
    ['a look-alike host', 'http://127.0.0.1:8090.evil.net/a.pdf', null],
    ['credentials in the address', 'http://user:pw@127.0.0.1:8090/a.pdf', null],
    ['a relative path', '/pd/api/common/file/view/abc', null],
    ['nothing', '', null],
    ['no text', 42, null],
  ])('%s', (_what, path, expected) => {
    expect(attachmentAddress(path, ORIGINS)).toBe(expected)
  })

  it('takes the file host of the settings as well', () => {
    expect(attachmentAddress('https://files.example.net/a.pdf', [...ORIGINS, 'https://files.example.net'])).toBe('https://files.example.net/a.pdf')
  })
})

describe('the name a downloaded attachment is kept under', () => {
  it.each([
    ['http://h/pd/api/common/file/view/report.pdf', 'report.pdf'],
    ['http://h/files/%E5%90%88%E5%90%8C.pdf?x=1#y', '合同.pdf'],
    ['http://h/files/..%2F..%2Fetc%2Fpasswd', 'etcpasswd'],
    ['http://h/files/a%5C..%5Cb.txt', 'ab.txt'],
    ['http://h/files/evil%E2%80%AEfdp.exe', 'evilfdp.exe'],
    ['http://h/files/a%00b%0A.png', 'ab.png'],
    ['http://h/files/', 'file'],
    ['http://h/files/..', 'file'],
    ['plain.txt', 'plain.txt'],
  ])('%s → %s', (path, name) => {
    // The URL parser leaves %2F encoded, so "..%2F..%2Fetc%2Fpasswd" is one segment. Decoded it is
    // "../../etc/passwd", without slashes "....etcpasswd", and without the dot run "etcpasswd".
    expect(attachmentFileName(path)).toBe(name)
  })
})

describe('the name of the copy in the shared folder', () => {
  it.each([
    ['report.pdf', 'report_1700000000000.pdf'],
    ['archive.tar.gz', 'archive.tar_1700000000000.gz'],
    ['README', 'README_1700000000000'],
    ['.hidden', '.hidden_1700000000000'],
  ])('%s → %s', (name, copy) => {
    // Only the last dot splits the name, and a dot at index 0 starts no extension, so ".hidden"
    // gets the time at its end.
    expect(sharedCopyName(name, 1_700_000_000_000)).toBe(copy)
  })
})
