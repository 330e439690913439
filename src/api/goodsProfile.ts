/**
 * The goods archive: the goods lists of the archive page, one goods record with its
 * pictures and units, its update, the cloud goods library, and the three lists that the
 * goods filter bar offers (brands, the goods category tree, labels).
 */
import { get, post, type PageReply } from './index'

export interface Brand {
  id: number
  name: string
}

export interface GoodsTypeNode {
  id: number
  code: string
  name: string
  childs: GoodsTypeNode[]
}

export interface GoodsLabel {
  id: number
  labelName: string
}

/** A row of the archive's goods list. */
export interface GoodsListItem {
  id: number
  name: string
  barCode: string
  typeSpecification: string
  containerCode: string
  picture: string
}

export interface GoodsListQuery {
  pageNum: number
  pageSize: number
  keyword: string
  havePic: string
  typeId: number | string
  sort: number | string
  sortWay: number | string
  brandId: number | string
  showDisabled: 1
}

/** The goods record as the back end returns it; price fields the role may not see are absent. */
export interface GoodsProfile {
  id: number
  name: string
  barCode: string
  auxiliaryBarcode: string
  typeSpecification: string
  brandId: number | string
  brandName: string
  shelfLife: number | string | null
  largeUnit: string
  smallUnit: string
  packingSpecification: number | string
  status: number | string
  factoryIP?: number | null
  factorySP?: number | null
  newestIP?: number | null
  newestSP?: number | null
  saleIP1?: number | null
  saleSP1?: number | null
  saleIP2?: number | null
  saleSP2?: number | null
  saleIP3?: number | null
  saleSP3?: number | null
  saleIP4?: number | null
  saleSP4?: number | null
  saleIP5?: number | null
  saleSP5?: number | null
  distributionIP?: number | null
  distributionSP?: number | null
  retailPrice?: number | null
  vipPrice?: number | null
}

export interface PictureRecord {
  id: number
  path: string
  businessType?: number | string
  filePath?: string
  fileSize?: number
  fileType?: string
  name?: string
  relationId?: number
}

/** The `data` of a "/file/upload" reply: the stored file. */
export interface UploadedFile {
  businessType: number | string
  filePath: string
  fileSize: number
  fileType: string
  name: string
  sourceUrl: string
}

export interface UnitEntry {
  id: number
  name: string
}

export interface CloudGoods {
  name: string
  barCode: string
  packingSpecification: number | string
}

export interface GoodsUpdate {
  id: number
  brandId: number | string
  largeUnit: string
  name: string
  packingSpecification: number | string
  smallUnit: string
  typeSpecification: string
  barCode: string
  auxiliaryBarcode: string
  shelfLife: number | string | null
  pictureList: string
  status: number | string
}

export const BRAND_DICTIONARY = 3
export const UNIT_DICTIONARY = 1

export const goodsProfileApi = {
  /** A page of brands (dictionary type 3), optionally searched by name. */
  brands(pageNum: number, pageSize: number, name?: string) {
    const data: Record<string, unknown> = { dictionaryTypeId: BRAND_DICTIONARY, pageNum, pageSize }
    if (name !== undefined) data.name = name
    return get<PageReply<Brand>>('api/basedata/dictionnary/page', data, 1)
  },
  typeTree() {
    return get<GoodsTypeNode[]>('api/type/1/tree/list', null, 1)
  },
  labels() {
    return get<GoodsLabel[]>('api/basicData/label/list', { pageNum: 1, pageSize: 100, labelType: 1 }, 1)
  },
  editList(query: GoodsListQuery) {
    return get<PageReply<GoodsListItem>>('search/goods/editList', { ...query }, 3)
  },
  record(id: string | number) {
    return get<{ list: GoodsProfile[] }>('search/queryGoodsByCode?id=' + encodeURIComponent(String(id)), null, 3)
  },
  units() {
    return get<{ list: UnitEntry[] }>('api/basedata/dictionnary/page', { dictionaryTypeId: UNIT_DICTIONARY, pageNum: 1, pageSize: 500 }, 1)
  },
  pictures(relationId: string | number) {
    return get<PictureRecord[]>('api/basicData/uploadfile/list', { relationId, businessType: 1 }, 1)
  },
  bindPicture(file: UploadedFile, relationId: string | number) {
    const { businessType, filePath, fileSize, fileType, name, sourceUrl } = file
    return post<{ uploadFile: PictureRecord }>('api/basicData/uploadfile', { businessType, filePath, fileSize, fileType, name, path: sourceUrl, relationId }, 1)
  },
  /** The goods id goes along so that the back end can check that the pictures are this goods'. */
  deletePictures(ids: Array<string | number>, relationId: string | number) {
    const q = 'ids=' + encodeURIComponent(ids.join(',')) + '&relationId=' + encodeURIComponent(String(relationId))
    return post<unknown>('api/basicData/uploadFile/delete?' + q, null, 1)
  },
  update(record: GoodsUpdate) {
    return post<unknown>('api/basicData/update', { ...record }, 1)
  },
  getGoodsInfo(barCode: string) {
    return post<CloudGoods[]>('api/dat/datGoods/getGoodsInfo?barCode=' + encodeURIComponent(barCode), null, 3)
  },
}
