/*
 * Checks the filter form's rules on bare items and records: what a reset writes, how number steps
 * count, and which fields a list item sets before the picker opens. Reset and picker preparation
 * change the objects they are given, so those tests inspect their own arguments afterwards.
 */
import { describe, expect, it } from 'vitest'
import { numberStep, prepareListPick, resetAll, resetValue, type FilterParams, type SearchListItem } from './filterForm'
import { getNowFormatDate } from '@/common/time/timeShift'

const item = (controlType: string, defaultValue = '', more: Partial<SearchListItem> = {}): SearchListItem => ({ controlType, filedName: 'f', title: '标题', defaultValue, ...more })

describe('filter form reset', () => {
  // A choice returns to an index, so '-1' is raised to 0 and '2' becomes the number 2, while a
  // list keeps '-1' as text. A select ignores its default and is emptied.
  it.each<[string, string, unknown]>([
    ['date', '7', getNowFormatDate(7)],
    ['date', '', getNowFormatDate(0)],
    ['choice', '-1', 0],
    ['choice', '2', 2],
    ['list', '-1', '-1'],
    ['switch', '-1', '-1'],
    ['select', '3', ''],
    ['text', 'abc', 'abc'],
    ['hidetext', 'x', 'x'],
    ['number', '', ''],
  ])('%s with default %j gives %j', (kind, def, expected) => {
    expect(resetValue(item(kind, def))).toEqual(expected)
  })

  it('gives a year item the current year as four digits', () => {
    expect(resetValue(item('year'), new Date(2026, 0, 1))).toBe('2026')
  })

  it('empties the display texts and puts the defaults back', () => {
    const searchModel: Record<string, unknown> = { a: '3,4', b: '2020-01-01' }
    const resultModel: Record<string, unknown> = { a: '甲,乙', b: 'x' }
    resetAll([item('list', '-1', { filedName: 'a' }), item('date', '', { filedName: 'b' })], searchModel, resultModel)
    expect(searchModel).toEqual({ a: '-1', b: getNowFormatDate(0) })
    expect(resultModel).toEqual({ a: '', b: '' })
  })
})

describe('filter form number steps', () => {
  // Empty text counts as no value and yields the step itself. '5' is converted before adding,
  // giving 6 rather than the joined text '51'.
  it.each<[unknown, 1 | -1, number]>([
    ['', -1, -1],
    ['', 1, 1],
    [0, -1, -1],
    [0, 1, 1],
    [-1, -1, -2],
    ['5', 1, 6],
  ])('%j %i gives %i', (value, step, expected) => {
    expect(numberStep(value, step)).toBe(expected)
  })
})

describe('list items open the list picker', () => {
  // The old limit is overwritten in each row. Code 36 allows several by its table entry,
  // multipleList sets 99999 whatever the entry says, and the unknown code 999 leaves an empty
  // searchtype.
  it.each<[string, string, unknown]>([
    ['list', '10', false],
    ['list', '36', true],
    ['multipleList', '10', 99999],
    ['list', '999', false],
  ])('%s of code %s allows several: %j', (kind, code, limit) => {
    const params: FilterParams = { limit: 'old' }
    prepareListPick(params, item(kind, '', { dataSource: code, filedName: 'khId', title: '客户' }))
    expect(params.limit).toEqual(limit)
    expect(params.restype).toBe('custom')
    expect(params.filed).toBe('khId')
    expect(params.tips).toBe('客户')
    expect(params.searchtype).toBe(code === '999' ? '' : code === '36' ? 'customerLabel' : 'customer')
  })

  it('passes the condition of a staff item on, and keeps it afterwards', () => {
    const params: FilterParams = {}
    prepareListPick(params, item('list', '', { dataSource: 5, condition: 'labelFilter', conditionValue: '1' }))
    expect(params).toMatchObject({ searchtype: 'employees', condition: 'labelFilter', conditionValue: '1' })
    // The condition is written only for code 5 and not cleared for others, so a reused record
    // still carries it here.
    prepareListPick(params, item('list', '', { dataSource: '10' }))
    expect(params).toMatchObject({ searchtype: 'customer', condition: 'labelFilter' })
  })
})
