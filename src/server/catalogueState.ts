import { reactive } from 'vue'
import type { AnyRecord } from './values'

export type Product = AnyRecord & { productid?: unknown; buynum?: number }

/** The one list of home-list products shared by every home list instance. */
export interface CatalogueState {
  products: Product[]
}

export function createCatalogueState(): CatalogueState {
  return reactive({ products: [] as Product[] }) as CatalogueState
}
