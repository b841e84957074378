/** The body of `api/videoAd/report`: one field holding the Base64 of the report's JSON text. */
export interface VideoAdReportBody {
  data: string
}

/** What the report's Base64 carries, members in this order. */
export interface VideoAdReport {
  /** One-time code of the platform login, fresh for each report. */
  code: string
  /** 16 characters; every report of one series carries the same. */
  batchSn: string
  sourceId: string
  sourceType: string
  /** Always 1: the video was watched to its end. */
  status: 1
}
