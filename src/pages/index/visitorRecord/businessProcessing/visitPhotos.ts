/**
 * What the display photos and the exception report do alike with a visit's photos: upload
 * one to the file service, shrink a stamped one before that, save the visit's photo list,
 * delete a file, set a photo's category, and the photo sources the settings allow.
 */
import { compressImage, getStorageSync, showToast } from '@/platform'
import { chooseImage, uploadFile, type ChooserResult, type ImageSource } from '@/common/files/uploadHelper'
import { fxVisitApi, type CategoryEntry, type VisitFile } from '@/api/visit'
import { KEY } from '@/common/account/storageKeys'
import { newVisitFile, readUpload, uploadSize } from '@/common/visits/visitFiles'
import type { WatermarkDetail } from '@/components/image-watermark/image-watermark.vue'

type Id = number | string

export const toast = (title: string) => showToast({ title, icon: 'none', duration: 1000 })

/** Whether photos are stamped before upload (the company's setting, written by the home tab). */
export const watermarking = (): boolean => !!getStorageSync(KEY.images_watermark)

/** The camera alone, or the album too when the company allows local pictures. */
export const photoSources = (): ImageSource[] => (getStorageSync(KEY.InterviewAndSaleLocalImage) ? ['album', 'camera'] : ['camera'])

/** The chooser (no count: as many as the user picks), or null when the user closed it without a photo. */
export async function choosePhotos(onClose: () => void, sources: ImageSource[], count?: number): Promise<ChooserResult | null> {
  try {
    return await chooseImage(onClose, sources, count)
  } catch {
    return null
  }
}

/**
 * One photo to the file service ("/file/upload", field "multipartfile"): the new visit file,
 * or null when the service refused it (its message is shown) or no reply came (silent).
 */
export async function uploadPhoto(path: string, visitId: Id, summary: string): Promise<VisitFile | null> {
  let reply
  try {
    reply = await uploadFile('/file/upload', path, 'multipartfile')
  } catch {
    return null
  }
  const stored = readUpload(reply.statusCode, reply.data)
  if (!stored) return null
  if ('refused' in stored) {
    toast(stored.refused)
    return null
  }
  return newVisitFile(visitId, 0, summary, stored)
}

/** A voice note to "/file/uploadFile/recording" (field "file"), as `uploadPhoto` does. */
export async function uploadRecording(path: string, visitId: Id): Promise<VisitFile | null> {
  let reply
  try {
    reply = await uploadFile('/file/uploadFile/recording', path, 'file')
  } catch {
    return null
  }
  const stored = readUpload(reply.statusCode, reply.data)
  if (!stored) return null
  if ('refused' in stored) {
    toast(stored.refused)
    return null
  }
  return newVisitFile(visitId, 1, '异常', stored)
}

/** The stamped photo compressed at quality 80 to its upload size; null when it cannot be. */
export async function shrinkStamped(detail: WatermarkDetail): Promise<string | null> {
  const { width, height } = uploadSize(detail)
  try {
    return (await compressImage({ src: detail.tempFilePath, width, height, quality: 80 })).tempFilePath
  } catch {
    return null
  }
}

/** Posts the visit's whole photo list of one kind; true when kept, else its message is shown. */
export async function saveList(list: VisitFile[]): Promise<boolean> {
  let reply
  try {
    reply = await fxVisitApi.fxVisitFilesImgCollection(list)
  } catch {
    return false
  }
  if (!reply.meta.success) {
    toast(reply.meta.message)
    return false
  }
  return true
}

/** Deletes one saved file; true when it is gone, else its message is shown. */
export async function deleteFile(file: VisitFile): Promise<boolean> {
  let reply
  try {
    reply = await fxVisitApi.fxVisitFilesDelete(String(file.id))
  } catch {
    return false
  }
  if (!reply.meta.success) {
    toast(reply.meta.message)
    return false
  }
  toast('删除图片成功')
  return true
}

/** Gives a saved photo a category; on the page the photo shows its name at once. */
export async function setCategory(photo: VisitFile, category: CategoryEntry): Promise<void> {
  let reply
  try {
    reply = await fxVisitApi.category({ id: photo.id ?? '', category: category.id })
  } catch {
    return
  }
  if (!reply.meta.success) return toast(reply.meta.message)
  photo.categoryName = category.name
}
