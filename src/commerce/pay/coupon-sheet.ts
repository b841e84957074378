import { nextTick, ref } from 'vue'

/**
 * A key for a page's payment sheet that changes with the coupon. The sheet reopens the order
 * it made for a product, paid or not: one made before a coupon came (or with one that has
 * since gone or run out) would charge what the page no longer shows, so such a purchase gets
 * a sheet, and an order, of its own.
 */
export function useCouponSheet() {
  const key = ref(0)
  /** The coupon the current sheet's orders were made with; undefined until it has made one. */
  let madeWith: string | undefined
  return {
    key,
    /** Before the sheet is shown for a purchase with this coupon ('' for none). */
    async use(couponId: string | number | undefined): Promise<void> {
      const id = String(couponId ?? '')
      if (madeWith !== undefined && madeWith !== id) {
        key.value++
        await nextTick()
      }
      madeWith = id
    },
    /** The sheet's order is done with (paid): the next purchase is a new order. */
    renew(): void {
      key.value++
      madeWith = undefined
    },
  }
}
