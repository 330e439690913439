import { showToast } from '@/platform'
import { visitCustomerApi, type VisitCustomerSave } from '@/api/visit'

/** Saves a visit customer; a refusal is shown. Whether it was saved (no reply counts as not). */
export async function saveShop(body: VisitCustomerSave): Promise<boolean> {
  let reply
  try {
    reply = await visitCustomerApi.fxVisitCustomerSave(body)
  } catch {
    return false
  }
  if (!reply.meta.success) showToast({ title: reply.meta.message, icon: 'none', duration: 2000 })
  return reply.meta.success
}
