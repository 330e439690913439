/**
 * Prints a saved sales out note or return on the paired Bluetooth receipt printer. One
 * object for the whole app: callers hand it a document and everything after that, the
 * question, the connection, the writes and the closing, ends in a toast or a dialog.
 *
 * Two roads, by what the Bluetooth facility offers: "bonded" resets the adapter and
 * connects to the stored "deviceId" for every print; "pairOnce" writes over the
 * connection the pairing page opened (stored as "BLEInformationSet").
 */
import { getBluetooth, getStorageSync, hideLoading, showLoading, showModal, showToast, type Bluetooth } from '@/platform'
import { printApi } from '@/api/print'
import { KEY } from '../account/storageKeys'
import { chunkBytes, loadTextEncoder, receiptBytes, type PrintData } from './receipt'
import type { BLEInformation } from '@/store'
import type { BleService } from '@/platform'

/** Where the receipt goes: device, service and characteristic. */
export interface PrintTarget {
  deviceId: string
  serviceId: string
  characteristicId: string
}

const FE7D = ['FE7D', 'fe70']

/**
 * The service to write to: the last whose uuid holds "FE7D" (or "fe70") after its first
 * character (so the 128-bit form of FE7D counts, a uuid beginning with it does not);
 * the first service when none does.
 */
export function chooseService(services: BleService[]): BleService | undefined {
  let chosen: BleService | undefined
  for (const s of services) if (FE7D.some((t) => s.uuid.indexOf(t) > 0)) chosen = s
  return chosen ?? services[0]
}

const toastOpts = { icon: 'none' as const, duration: 2000, mask: true }

function question() {
  return showModal({ title: '温馨提示', content: '是否开始打印订单', cancelText: '否', confirmText: '是' })
}

function pairedTarget(): PrintTarget | null {
  const info = getStorageSync<Partial<BLEInformation>>(KEY.BLEInformationSet)
  if (!info || typeof info !== 'object' || !info.deviceId || !info.writeServiceId || !info.writeCharaterId) return null
  return { deviceId: info.deviceId, serviceId: info.writeServiceId, characteristicId: info.writeCharaterId }
}

export const BluetPrint = {
  /** The last print record the back end sent. */
  printData: null as PrintData | null,

  bt(): Bluetooth {
    return getBluetooth()
  },

  async getPrintData(id: string | number, code: string | number): Promise<void> {
    let reply
    try {
      reply = await printApi.printBySaleId(id, code)
    } catch {
      return
    }
    if (!reply.meta.success) return
    this.printData = reply.data
    const road = this.bt().road()
    if (road === 'bonded') this.blueInit()
    else if (road === 'pairOnce') void this.pairOncePrint()
  },

  async pairOncePrint(): Promise<void> {
    if (!pairedTarget()) {
      showToast({ title: '未配对设备，请前往打印设置配对', icon: 'none', duration: 2000 })
      return
    }
    const answer = await question()
    if (!answer.confirm) return
    const target = pairedTarget()
    if (target) void this.textEnPrint(target, false)
  },

  blueInit(): void {
    const bt = this.bt()
    bt.closeAdapter().then(
      () =>
        bt.openAdapter().then(
          () => void this.connectPrinter(),
          () => undefined,
        ),
      () => showToast({ title: '蓝牙未开启', icon: 'none', duration: 2000 }),
    )
  },

  async connectPrinter(): Promise<void> {
    const deviceId = String(getStorageSync(KEY.deviceId) ?? '')
    if (!deviceId) {
      showToast({ title: '未配对设备，请前往打印设置配对', icon: 'none', duration: 2000 })
      return
    }
    let answer
    try {
      answer = await question()
    } catch {
      this.Close(deviceId, false)
      return
    }
    if (!answer.confirm) return
    showLoading({ title: '连接中...', mask: true })
    this.bt()
      .connect(deviceId)
      .then(
        () => {
          hideLoading()
          showToast({ title: '开始打印...', icon: 'loading', duration: 3000, mask: true })
          this.blueUnsearch()
          setTimeout(() => this.blueGet(deviceId), 5000)
        },
        () => {
          hideLoading()
          showToast({ title: '连接打印机失败', ...toastOpts })
          this.Close(deviceId, false)
        },
      )
  },

  blueGet(deviceId: string): void {
    const bt = this.bt()
    bt.getServices(deviceId).then(
      (services) => {
        const service = chooseService(services)
        if (!service) {
          // a device without services is treated as one whose service list failed
          showToast({ title: '蓝牙连接异常,请重新打印', ...toastOpts })
          this.Close(deviceId, false)
          return
        }
        bt.getCharacteristics(deviceId, service.uuid).then(
          (chars) => {
            const writable = chars.filter((c) => c.properties.write)
            const c = writable[writable.length - 1]
            void this.textEnPrint({ deviceId, serviceId: service.uuid, characteristicId: c ? c.uuid : '' }, true)
          },
          () => {
            showToast({ title: '获取Characteristic失败', ...toastOpts })
            this.Close(deviceId, false)
          },
        )
      },
      () => {
        showToast({ title: '蓝牙连接异常,请重新打印', ...toastOpts })
        this.Close(deviceId, false)
      },
    )
  },

  async textEnPrint(target: PrintTarget, bonded: boolean): Promise<void> {
    const data = this.printData
    if (!data) return
    let encode
    try {
      encode = await loadTextEncoder()
    } catch {
      showToast({ title: '打印失败，请更换一个打印机', ...toastOpts })
      this.Close(target.deviceId, false)
      return
    }
    this.printTxt(target, receiptBytes(data, encode), bonded)
  },

  printTxt(target: PrintTarget, bytes: Uint8Array, bonded: boolean): void {
    setTimeout(() => this.sendAndroidData(target, bytes, bonded), 50)
  },

  /** Writes the bytes in chunks of 20, each after the previous one succeeded. */
  sendAndroidData(target: PrintTarget, bytes: Uint8Array, bonded: boolean): void {
    const chunks = chunkBytes(bytes)
    const bt = this.bt()
    const next = (i: number): void => {
      if (i >= chunks.length) {
        if (bonded) this.Close(target.deviceId, true)
        return
      }
      bt.write(target.deviceId, target.serviceId, target.characteristicId, chunks[i]).then(
        () => next(i + 1),
        () => {
          showToast({ title: '打印失败，请更换一个打印机', ...toastOpts })
          this.Close(target.deviceId, false)
          setTimeout(() => hideLoading(), 2000)
        },
      )
    }
    next(0)
  },

  blueUnsearch(): void {
    this.bt()
      .stopDiscovery()
      .catch((e: unknown) => console.warn('stopDiscovery failed', e))
  },

  /** Closes the connection, then the adapter, then tells how the print went. */
  Close(deviceId: string, success: boolean): void {
    const bt = this.bt()
    setTimeout(() => {
      void bt
        .disconnect(deviceId)
        .catch(() => undefined)
        .then(() => {
          setTimeout(() => {
            void bt
              .closeAdapter()
              .catch(() => undefined)
              .then(() => showToast({ title: success ? '打印完毕' : '打印失败', ...toastOpts }))
          }, 500)
        })
    }, 3000)
  },
}
