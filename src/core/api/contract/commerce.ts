/**
 * Payments, VIP membership, coupons and the side-project articles. Amounts of money are
 * yuan as the service sends them: two-decimal texts ("9.90"), sometimes plain numbers.
 */

/** What a pay order buys: 1 promoter upgrade, 2 VIP membership, 4 an article's locked part, 5 agent upgrade. */
export type BizType = 1 | 2 | 4 | 5

export type Money = string | number

/** Body of api/pay/createOrder. */
export interface CreateOrderBody {
  bizType: number | ''
  bizId: number | string | ''
  couponRecordId: number | string | ''
  isCustomPay: boolean
  inviteCode: string
}

/** A pay way offered for one order. */
export interface PayTypeRecord {
  id: number
  name: string
  icon: string
  /** 3 Alipay; every other value is WeChat Pay. */
  payWay: number
  /** Alipay: "app" in-app payment, "qrcode" (or anything else) a payment QR code. */
  payCode: string
  /** 1 marks the way chosen when the sheet opens. */
  isDefault?: number
}

/** The coupon an order applied. */
export interface OrderCoupon {
  title: string
  /** Milliseconds until the coupon expires. */
  downTime: number
  price: Money
}

/** `data` of api/pay/createOrder. */
export interface PayOrderReply {
  orderId: number | string
  payAmount: Money
  orderAmount: Money
  discountAmount: Money
  coupon?: OrderCoupon | null
  payTypeList: PayTypeRecord[]
}

/** A sum of money as the client reads it: the service's own text (what is shown) and its value. */
export interface Yuan {
  /** As the service wrote it ("9.90"); '' when it sent none. */
  text: string
  /** 0 when missing or unreadable. */
  value: number
}

/** api/pay/createOrder as the client reads it: the sums decoded, the pay ways only records. */
export interface PayOrder {
  orderId: number | string
  payAmount: Yuan
  orderAmount: Yuan
  discountAmount: Yuan
  coupon: OrderCoupon | null
  payTypeList: PayTypeRecord[]
}

/** Body of api/pay/prepay. */
export interface PrepayBody {
  orderId: number | string
  scene: 'pay'
  payWay: number
  payCode: string
}

/** The WeChat Pay fields of a prepay reply. */
export interface WeChatPrepay {
  timeStamp: string | number
  nonceStr: string
  package: string
  packageValue: string
  signType: string
  paySign: string
}

/** `data` of api/pay/payStatus. */
export interface PayStatusReply {
  /** 1 paid. */
  payStatus: number
  orderAmount: Money
  orderSn: string
  payTime: string
  /** Display name of the pay way used. */
  payWay: string
}

/** api/pay/payStatus as the client reads it; the texts are the service's own, '' when missing. */
export interface PayStatus {
  /** The service says the order is paid (status 1). */
  paid: boolean
  /** The reply names a status at all. */
  known: boolean
  orderAmount: string
  orderSn: string
  payTime: string
  payWay: string
}

/** `data` of api/wechat/jsConfig: the signature WeChat's web SDK is configured with. */
export interface JsConfigReply {
  appid: string
  timestamp: string | number
  nonceStr: string
  signature: string
  jsApiList: string[]
}

/** `data` of api/coupon/getCoupon and api/coupon/receiveCoupon. */
export interface CouponRecord {
  id?: number | string
  /** Amount off, yuan. */
  price: Money
  /** Milliseconds until the coupon expires. */
  downTime: number
  /** Validity as printed on the coupon picture. */
  expireTimeName?: string
  /** Only from receiveCoupon: a coupon was issued now. */
  success?: boolean
}

/** A purchasable VIP plan (api/vip/rule). */
export interface VipRule {
  id: number
  title: string
  price: Money
  originalPrice: Money
  remarks: string
  label?: string
  /** Rewarded videos that claim this plan for free; 0 or absent: none. */
  playNum?: number
}

/** Body of api/vip/receive and of api/blog/unlock: the batch of rewarded videos that earned it. */
export interface RewardClaimBody {
  sourceId: string
  sourceType: string
  batchSn: string
}

/** Body of api/blog/unlock. */
export interface BlogUnlockBody extends RewardClaimBody {
  id: number | string
}

/** `data` of api/blog/detail. */
export interface BlogDetail {
  id: number
  title: string
  image: string
  createTime: string
  content: string
  topic: string
  /** 0 none, 1 a net-disk download, 2 a paid rich-text section. */
  type: number
  isLock: number
  /** 1 watch ads, 2 pay `price`, 3 be a VIP. */
  unlockType: number
  price: Money
  /** Rewarded videos an ad unlock takes; 1 when absent. */
  playNum?: number
  /** Sent only once the resource is unlocked for this user. */
  downloadUrl?: string
  captcha?: string
  payContent?: string
}
