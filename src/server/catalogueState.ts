import { reactive } from 'vue'
import type { ProductRecord } from './records'

export type Product = ProductRecord

/** The one list of home-list products shared by every home list instance. */
export interface CatalogueState {
  products: Product[]
}

export function createCatalogueState(): CatalogueState {
  return reactive({ products: [] as Product[] }) as CatalogueState
}
