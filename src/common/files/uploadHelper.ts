/**
 * Picture choosing and file upload to the common file service. Both go around the request
 * layer: they show no overlay of its own, parse nothing and make no expiry test; callers
 * read the reply body themselves and take the "图片上传中" overlay down when done.
 */
import { chooseImage as platformChooseImage, showLoading, uploadFile as platformUpload, type ChosenImage, type UploadReply } from '@/platform'
import { authHeaders, serviceUrl } from '@/api'

export type ImageSource = 'camera' | 'album'

export interface ChooserResult {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; file: Blob }>
}

/** The file server's index in the base address table. */
const PDCOM = 2

/**
 * Open the image chooser for compressed pictures from the given sources. Once the user has
 * chosen, the overlay "图片上传中" goes up (the caller takes it down). The on-close function
 * runs once, right after the result is settled either way. `count` bounds how many may be
 * chosen (the chooser's own bound when absent).
 */
export function chooseImage(onClose: () => void, sourceType: ImageSource[], count?: number): Promise<ChooserResult> {
  return platformChooseImage({ sourceType, sizeType: ['compressed'], ...(count === undefined ? {} : { count }) }).then(
    (files: ChosenImage[]) => {
      showLoading({ title: '图片上传中', mask: false })
      onClose()
      return { tempFilePaths: files.map((f) => f.path), tempFiles: files.map((f) => ({ path: f.path, size: f.size, file: f.file })) }
    },
    (failure: unknown) => {
      onClose()
      throw failure
    },
  )
}

/** The two sign-in headers and nothing else. */
function uploadHeaders(): Record<string, string> {
  const { 'X-Token': token, 'X-User': user } = authHeaders()
  return { 'X-Token': token, 'X-User': user }
}

/**
 * One multipart POST of a local file to the file service base followed by `path` unchanged
 * ("/file/upload" gives two slashes). Fulfils with status and body text for any status.
 */
export async function uploadFile(path: string, filePath: string, name: string): Promise<UploadReply> {
  return platformUpload({ url: await serviceUrl(PDCOM, path), filePath, name, header: uploadHeaders() })
}
