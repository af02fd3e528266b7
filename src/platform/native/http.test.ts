/*
 * Drives createNativeHttp with a fake HTTP plugin whose answer each test chooses, a fake
 * filesystem and the real local file registry. The fakes record what they are given, so tests
 * check both the options sent to the plugin and the result handed back. Uploads start from a
 * published web address and must reach the native path; downloads go the other way, from a written
 * file to an address the registry can resolve. The naming rules for downloads are tested directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { Directory, type WriteFileOptions } from '@capacitor/filesystem'
import { createNativeHttp, downloadName } from './http'
import { createLocalFiles } from './local-files'
import type { FilesystemApi, HttpApi } from './plugins'

const WEB = 'https://localhost'
const convert = (p: string) => p.replace('file://', `${WEB}/_capacitor_file_`)

function setup(answer: (o: HttpOptions) => Promise<HttpResponse>) {
  const sent: HttpOptions[] = []
  const written: WriteFileOptions[] = []
  const http: HttpApi = {
    request(o) {
      sent.push(o)
      return answer(o)
    },
  }
  const fs: FilesystemApi = {
    // The data echoes the path it was read from, so the upload test can prove that the native path
    // was used and not the web address.
    readFile: async ({ path }) => ({ data: `b64(${path})` }),
    async writeFile(o) {
      written.push(o)
      return { uri: `file:///cache/${o.path}` }
    },
    stat: async () => {
      throw new Error('not used')
    },
  }
  const files = createLocalFiles(convert)
  return { sent, written, files, http: createNativeHttp({ http, fs, files }) }
}

const reply = (status: number, data: unknown, headers: Record<string, string> = {}) =>
  Promise.resolve({ status, data, headers, url: '' })

// Restored here rather than at the end of the test, so a failed expectation cannot leave fake
// timers on for the tests that follow.
afterEach(() => vi.useRealTimers())

describe('native http request', () => {
  // The status is 404 in each row: an error status still resolves, because only a missing response
  // counts as a failure.
  it.each([
    ['text body', 'plain', 'plain'],
    ['JSON the plugin already parsed', { code: '1001', data: [1] }, '{"code":"1001","data":[1]}'],
    ['empty body', null, ''],
  ])('hands back status and body text (%s)', async (_, data, text) => {
    const { http } = setup(() => reply(404, data))
    expect(await http.request({ url: 'https://s/x', method: 'GET', headers: {}, timeout: 10000 })).toEqual({ status: 404, text })
  })

  it('sends a POST body as JSON with the headers and the time-out for connecting and reading', async () => {
    const { http, sent } = setup(() => reply(200, ''))
    await http.request({ url: 'https://s/login', method: 'POST', headers: { access_token: 't' }, body: { a: 1 }, timeout: 10000 })
    expect(sent[0]).toMatchObject({
      url: 'https://s/login',
      method: 'POST',
      headers: { access_token: 't', 'Content-Type': 'application/json' },
      data: { a: 1 },
      connectTimeout: 10000,
      readTimeout: 10000,
    })
  })

  // The second row resolves with undefined, which the status check in send has to turn into a
  // rejection.
  it.each([
    ['the plugin rejects', () => Promise.reject(new Error('Unable to resolve host'))],
    ['the answer has no status', () => Promise.resolve(undefined as unknown as HttpResponse)],
  ])('rejects when no response arrives: %s', async (_, answer) => {
    const { http } = setup(answer)
    await expect(http.request({ url: 'https://s/x', method: 'GET', headers: {}, timeout: 10000 })).rejects.toThrow()
  })

  it('rejects at the time-out even if the native call never settles', async () => {
    // Must come before the request, since send starts its deadline timer as soon as it is called.
    vi.useFakeTimers()
    // A promise that never settles leaves the deadline as the only side of the race that can
    // finish.
    const { http } = setup(() => new Promise(() => {}))
    const call = http.request({ url: 'https://s/x', method: 'GET', headers: {}, timeout: 10000 })
    let outcome = 'pending'
    // Both handlers are attached before time moves, so the rejection is observed and does not
    // surface as an unhandled one.
    call.then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    )
    // One millisecond short of the 10000 limit the call must still be open; the next step reaches
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('rejected')
  })
})

describe('native http upload', () => {
  it('sends fields and the picked files, read from their native paths, as multipart entries', async () => {
    const { http, sent, files } = setup(() => reply(200, '{"code":"1001"}'))
    // Published without a content type, so the upload has to derive image/png from the extension
    // of the native file name.
    const front = files.publish('file:///tmp/front.png')
    const res = await http.upload({
      url: 'https://s/ocr',
      headers: { access_token: 't' },
      files: [{ name: 'file1', path: front }],
      fields: { side: '1' },
      timeout: 10000,
    })
    expect(res).toEqual({ status: 200, text: '{"code":"1001"}' })
    // Entry order matters in this comparison: fields are pushed before files. The file name comes
    // from the native path, while the key is the name the caller gave.
    expect(sent[0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { access_token: 't', 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'side', value: '1', type: 'string' },
        { key: 'file1', value: 'b64(file:///tmp/front.png)', type: 'base64File', fileName: 'front.png', contentType: 'image/png' },
      ],
    })
  })
})

describe('native http download', () => {
  it('saves a binary body to the cache and returns an address the viewer can map back', async () => {
    const { http, written, files } = setup(() =>
      reply(200, 'JVBERi0=', { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="letter.pdf"' }),
    )
    const { status, path } = await http.download({ url: 'https://s/template?id=1', headers: {}, timeout: 10000 })
    expect(status).toBe(200)
    // With no encoding the plugin decodes the data as Base64; passing utf8 here would save the
    // Base64 characters themselves instead of the PDF.
    expect(written[0]).toMatchObject({ directory: Directory.Cache, data: 'JVBERi0=', encoding: undefined, recursive: true })
    // The digits are the Date.now() prefix, which keeps apart downloads that share a name but
    // start at different times.
    expect(written[0].path).toMatch(/^downloads\/\d+-letter\.pdf$/)
    expect(path.startsWith(`${WEB}/_capacitor_file_`)).toBe(true)
    expect(files.nativePath(path)).toBe(`file:///cache/${written[0].path}`)
    expect(files.contentType(path)).toBe('application/pdf')
  })

  it('writes an error reply as text, keeping its status', async () => {
    // The header name is lower case here and capitalised in the test above; the lookup ignores
    // case. The parsed object is turned back into JSON text before it is written.
    const { http, written } = setup(() => reply(500, { code: 'x' }, { 'content-type': 'application/json' }))
    expect((await http.download({ url: 'https://s/f', headers: {}, timeout: 10000 })).status).toBe(500)
    expect(written[0]).toMatchObject({ data: '{"code":"x"}', encoding: 'utf8' })
  })

  // The rows cover the decoded last segment with its query dropped, an extension added from the
  // content type, the encoded filename* form, and separators that appear only after decoding. In
  // the last one ..%2F..%2Fetc decodes to ../../etc, and each slash then becomes an underscore, so
  // the name cannot leave the downloads folder.
  it.each([
    ['https://s/files/%E6%8E%88%E6%9D%83%E4%B9%A6.docx?v=2', {}, '授权书.docx'],
    ['https://s/download', { 'content-type': 'application/pdf' }, 'download.pdf'],
    ['https://s/x', { 'Content-Disposition': "attachment; filename*=UTF-8''%E5%87%BD.pdf" }, '函.pdf'],
    ['https://s/a/..%2F..%2Fetc', {}, '.._.._etc'],
  ])('names the file of %s', (url, headers, name) => {
    expect(downloadName(url, headers)).toBe(name)
  })
})
