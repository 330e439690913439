/** Receipt printing and print settings on the back end. */
import { get, post } from './index'
import type { PrintData } from '@/common/print/receipt'
import type { PrintSaveBody, PrintSettings, PrintType } from '@/common/print/printSettings'

export const printApi = {
  /** The print record of a sales document (server 3). */
  printBySaleId(id: string | number, code: string | number) {
    return get<PrintData>('sale/printBySaleId', { code, id }, 3)
  },
  /** Counts one more print of a sales document (server 1). */
  printCount(id: string | number) {
    return post<unknown>('api/sale/printCount?id=' + encodeURIComponent(String(id)), {}, 1)
  },
  /** The print types offered (server 2). */
  printTypes() {
    return get<PrintType[]>('/appPrintType/list/bill', null, 2)
  },
  /** The settings of a print type by its code (server 2). */
  printSettings(code: string) {
    return get<PrintSettings>('/appPrintData/list', { code }, 2)
  },
  saveSettings(body: PrintSaveBody) {
    return post<unknown>('/appPrintData/quickP/save', body as unknown as Record<string, unknown>, 2)
  },
}
