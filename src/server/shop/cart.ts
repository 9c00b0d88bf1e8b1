// The cart's command: the variants a product is sold in.
import type { SystemInfo } from '../systeminfo'
import { variantRecord, type VariantRecord } from '../records'
import { hasId, isRecord, recordList } from '../values'
import { UnusableAnswer } from '../requests'

type Shop = Pick<SystemInfo, 'request'>

/**
 * The variants of a product, as the shop lists them. `named` says whether every entry is a variant
 * record that names its id; the empty text is `none` (no variants offered). Anything that is not a
 * list rejects with UnusableAnswer. The retail picker names the shop's configuration too.
 */
export async function loadVariants(
  sys: Shop,
  product: { productid: string; parkid: string; configid?: string | number },
): Promise<{ variants: VariantRecord[]; named: boolean } | 'none'> {
  const answer = await sys.request({
    d: 'GetFieldproductjson',
    productid: product.productid,
    parkid: product.parkid,
    configid: product.configid,
  })
  if (answer === '') return 'none'
  if (!Array.isArray(answer)) throw new UnusableAnswer('unusable answer to GetFieldproductjson')
  return {
    variants: recordList(answer).map(variantRecord),
    named: answer.every((v) => isRecord(v) && hasId(v.fieldproductid)),
  }
}
