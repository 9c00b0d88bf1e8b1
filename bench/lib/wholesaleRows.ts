/** A wholesale catalogue row as the shop lists it, for the benches' own answers. */
export function wholesaleRow(id: number, istype = 0) {
  return {
    productid: id,
    parkid: 1,
    name: `批发${id}`,
    productimg: `products/p${String(1 + (id % 160)).padStart(4, '0')}_s.png`,
    storage: 100,
    memberprice: 20,
    wholesaleprice: 12.5,
    weight: 0.5,
    productno: `VK${id}`,
    istype,
    buynum: 0,
  }
}
