/**
 * The dashboard's three threshold pages as data: their title, the values they take from the
 * query, the dialog's label, the storage key they write, and their lines.
 */
import { KEY } from '@/common/account/storageKeys'

export interface LinePiece {
  /** a fixed text, or the value of a field */
  text?: string
  value?: string
  /** a line break */
  br?: boolean
}

export interface ThresholdLine {
  label: string
  /** the field the right side edits; fixed lines edit nothing */
  edits?: string
  pieces: LinePiece[]
}

export interface ThresholdPage {
  title: string
  fields: string[]
  inputLabel: string
  key: string
  lines: ThresholdLine[]
}

export const THRESHOLD_PAGES: Record<'surveySet' | 'sellWell' | 'keyAccountAnalysisMoney', ThresholdPage> = {
  surveySet: {
    title: '概况设置',
    fields: ['daysOne', 'daysTwo'],
    inputLabel: '天数',
    key: KEY.surveySet,
    lines: [
      { label: '活跃客户', edits: 'daysOne', pieces: [{ text: '最近' }, { value: 'daysOne' }, { text: '天有交易的客户' }] },
      { label: '危险客户', edits: 'daysTwo', pieces: [{ text: '活跃客户中' }, { br: true }, { text: '最近' }, { value: 'daysTwo' }, { text: '天未交易的客户' }] },
      { label: '正常客户', pieces: [{ text: '活跃客户中' }, { br: true }, { text: '最近30天有交易的客户' }] },
      { label: '从未交易客户', pieces: [{ text: '从未交易过的客户' }] },
      { label: '流失客户', pieces: [{ text: '超过90天未交易的客户' }] },
    ],
  },
  sellWell: {
    title: '商品动销设置',
    fields: ['sellWell', 'unsalable'],
    inputLabel: '数量',
    key: KEY.movingPinSurvey,
    lines: [
      { label: '畅销商品数量限制', edits: 'sellWell', pieces: [{ text: '数量大于等于' }, { value: 'sellWell' }] },
      { label: '滞销商品数量限制', edits: 'unsalable', pieces: [{ text: '数量小于等于' }, { value: 'unsalable' }] },
    ],
  },
  keyAccountAnalysisMoney: {
    title: '交易额设置',
    fields: ['money'],
    inputLabel: '交易额',
    key: KEY.keyAccountAnalysisMoneySet,
    lines: [{ label: '交易额大于', edits: 'money', pieces: [{ value: 'money' }, { text: '元' }] }],
  },
}
