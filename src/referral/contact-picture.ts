/** The one picture of the contact page, as it goes through its upload. */
export interface UploadEntry {
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** The picture's address on the service once uploaded; empty before and after a failure. */
  url: string
  /** What the thumbnail shows: the local picture while it uploads, else the stored one. */
  preview: string
}

export function uploading(preview: string): UploadEntry {
  return { status: 'uploading', message: '上传中', url: '', preview }
}

export function uploaded(url: string): UploadEntry {
  return { status: 'success', message: '', url, preview: url }
}

export function uploadFailed(preview: string): UploadEntry {
  return { status: 'failed', message: '上传失败', url: '', preview }
}

/** Why the entry cannot be submitted, in the order the checks run; null when it can. */
export function submitProblem(entry: UploadEntry | null): string | null {
  if (!entry) return '请上传微信二维码图片'
  if (entry.status === 'uploading') return '图片正在上传中，请稍后提交'
  if (entry.status === 'failed' || !entry.url) return '图片上传失败，请重新上传'
  return null
}
