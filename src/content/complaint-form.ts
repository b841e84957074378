import { failureMessage, uploadImage } from '@/core'
import type { ComplaintForm } from '@/core'

export const PAYMENT_TYPES = ['微信支付', '支付宝', '银联支付', '其他支付方式'] as const
export const COMPLAINT_TYPES = ['欺诈行为', '商品质量问题', '虚假宣传', '恶意骚扰', '其他问题'] as const
export const MAX_PICTURES = 5
export const MAX_DESCRIPTION = 200

/** Exactly 11 digits: 1, then 3 to 9, then nine more. */
const PHONE = /^1[3-9]\d{9}$/

export type ComplaintFields = Omit<ComplaintForm, 'images'>

export function emptyComplaint(): ComplaintFields {
  return { orderNumber: '', paymentType: '', amount: '', complaintType: '', description: '', phone: '' }
}

/** Whether the form may be sent; the amount is only tested for being filled, so "0" counts. */
export function complaintValid(f: ComplaintFields, descriptionLength: number): boolean {
  return !!f.orderNumber && !!f.paymentType && !!f.amount && !!f.complaintType && !!f.description
    && descriptionLength <= MAX_DESCRIPTION && PHONE.test(f.phone)
}

export class UploadFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadFailure'
  }
}

/**
 * Uploads the picked pictures in order and gives their stored addresses. A picture
 * uploaded by an earlier attempt is not sent again (`done` remembers them). The first
 * failure stops the whole: a complaint goes with all its pictures or not at all.
 */
export async function uploadPictures(paths: readonly string[], done: Map<string, string>): Promise<string[]> {
  const stored: string[] = []
  for (const p of paths) {
    let address = done.get(p)
    if (!address) {
      let reply
      try {
        reply = await uploadImage(p, false)
      } catch (e) {
        throw new UploadFailure(failureMessage(e, ''))
      }
      const path = reply?.code === 200 ? reply.data?.path : undefined
      if (typeof path !== 'string' || !path) throw new UploadFailure(typeof reply?.msg === 'string' ? reply.msg : '')
      address = path
      done.set(p, address)
    }
    stored.push(address)
  }
  return stored
}
