/** `data` of api/decorate/pages/detail. */
export interface PageDefinition {
  id?: number
  pageConfig?: string
  pageData?: string
}

/** A record of api/article/list (notices). */
export interface ArticleRecord {
  id: number
  title: string
  intro: string
  image?: string
  createTime?: string
}

/** `data` of api/article/getNewDetailByCid. */
export interface NoticeDetail {
  id?: number
  title?: string
  content: string
}

/** A record of api/blog/list. */
export interface BlogRecord {
  id: number
  image: string
  title: string
  createTime: string
}

/** `data` of api/index/policy: an agreement. */
export interface PolicyReply {
  name: string
  content: string
}

/** `data` of api/article/detail. */
export interface ArticleDetail {
  id: number
  title: string
  createTime: string
  content: string
}
