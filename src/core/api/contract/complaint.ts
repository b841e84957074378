/** Body of api/complaint/add. */
export interface ComplaintForm {
  orderNumber: string
  /** The chosen payment way's text, e.g. "微信支付". */
  paymentType: string
  /** As typed; the client only checks that it is not empty. */
  amount: string
  /** The chosen complaint type's text, e.g. "其他问题". */
  complaintType: string
  description: string
  phone: string
  /** Addresses of the evidence pictures as the image upload stored them (its `data.path`). */
  images: string[]
}
