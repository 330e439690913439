/*
 * Checks the root store's record slot and commit routing against the single pinia that importing
 * ./index activates, so state and registered modules outlive each test.
 */
import { describe, it, expect } from 'vitest'
import { store, setparams, getParams, registerModule, useBluetoothStore, emptyBLEInformation } from './index'

describe('store root', () => {
  it('setparams replaces the record whole and shares it with the opener', () => {
    const first = { searchtype: 'customer', filed: 'kh' }
    setparams(first)
    const second: { searchModel: { name: string } } = { searchModel: { name: '' } }
    setparams(second)
    const got = getParams<{ searchModel: { name: string }; filed?: string }>()!
    // Merging instead of replacing would leave 'kh' here.
    expect(got.filed).toBeUndefined()
    // the opened page changes a field: the opener's own record sees it
    got.searchModel.name = '张三'
    // Pinia returns a reactive proxy, whose writes land on the raw object behind it.
    expect(second.searchModel.name).toBe('张三')
    expect(store.state.params).toStrictEqual(second)
  })

  it('BLEInformationSet at the root reaches the Bluetooth module; a namespaced mutation only by its name', () => {
    const rec = { ...emptyBLEInformation(), deviceId: 'AA:BB', writeServiceId: 'FE7D' }
    store.commit('BLEInformationSet', rec)
    expect(useBluetoothStore().BLEInformation.deviceId).toBe('AA:BB')

    let hits = 0
    registerModule('goodStore', { mutations: { clear: () => void hits++ } })
    // With no slash in the type, splitType yields no module, so commit logs an error and returns
    // without throwing.
    store.commit('clear')
    expect(hits).toBe(0)
    store.commit('goodStore/clear')
    expect(hits).toBe(1)
  })
})
