/**
 * Records of the task centre and the taken tasks. These operations are the app's
 * proposal to the service (see the README); the demo service answers them from these
 * same types.
 */

/** What a step carries beside its text, by `type`. */
export type TaskAttach =
  | { type: 'image'; src: string }
  | { type: 'qrcode'; src: string }
  | { type: 'copy'; text: string }
  | { type: 'input'; placeholder?: string; required?: boolean }
  | { type: 'upload'; src: string; required?: boolean }

export type TaskAttachType = TaskAttach['type']

export interface TaskStep {
  /** Unique within the task; names the step's form value ("field_" + id). */
  id: number
  text: string
  attach?: TaskAttach
}

/** One card of api/task/list. */
export interface TaskListEntry {
  id: number
  title: string
  image: string
  integral: number
  totalNum: number
  receiveNum: number
  needVip: number
}

/**
 * Status filter of api/task/list, by the user's own relation to each task: '' every
 * task on offer, 0 submitted and under review, 1 approved, 2 rejected, 3 taken and not
 * yet submitted, 4 not taken and still open.
 */
export type TaskListStatus = '' | 0 | 1 | 2 | 3 | 4

export interface TaskListQuery {
  status?: TaskListStatus | string
  pageNo?: number
  pageSize?: number
}

/** Status of a taken task: 1 taken, 2 submitted (under review), 3 approved, 4 rejected. */
export type TakenTaskStatus = 1 | 2 | 3 | 4

/** The user's own take of a task, as the task detail carries it. */
export interface TaskTake {
  orderNo: string
  status: TakenTaskStatus
}

/** `data` of api/task/detail. */
export interface TaskRecord {
  id: number
  title: string
  image: string
  description: string
  integral: number
  vipIntegral: number
  totalNum: number
  receiveNum: number
  finishNum: number
  /** 1: only VIP members may sign up. */
  needVip: number
  status: number
  steps: TaskStep[]
  /** Finished rewarded videos the sign-up needs (1 when absent). */
  playNum?: number
  /** Texts beside "时间限制：" and "审核时长："; the app's defaults when absent. */
  limitTime?: string
  auditTime?: string
  /**
   * The user's take of this task, or null. Until there is one the service sends the
   * QR codes of "qrcode" steps without their picture.
   */
  order?: TaskTake | null
  /** Why this user cannot sign up now (no places left, VIP only), '' when they can. */
  refusal?: string
}

/** Body of api/task/receive: the batch number of the finished rewarded videos is the proof. */
export interface TaskReceiveBody {
  id: number
  batchSn: string
}

export interface TaskReceiveReply {
  orderNo: string
}

/** One field of the task form. */
export interface TaskFormField {
  id: number
  type: 'input' | 'image'
  field?: string
  name: string
  placeholder?: string
  desc?: string
  required?: boolean
  value?: string | TaskImageValue[]
}

/** One picture of an image field. */
export interface TaskImageValue {
  /** The picked file's local address. */
  path: string
  size?: number
  type?: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  url?: string
}

/** One record of the form's output. */
export interface TaskFormValue {
  id: number
  value: string | string[]
}

/** One entry of api/taskOrder/list. */
export interface TakenTaskRecord {
  orderNo: string
  taskId: number
  title: string
  image: string
  integral: number
  /** 0 once read by the client: a status it does not know (the service sends 1 to 4). */
  status: TakenTaskStatus | 0
  createTime: string
  /** Why the review refused it ('' otherwise). */
  reason?: string
}

export interface TakenTaskListQuery {
  status?: TakenTaskStatus | '' | string
  pageNo?: number
  pageSize?: number
}

/** `data` of api/taskOrder/detail. */
export interface TakenTaskDetail extends TakenTaskRecord {
  fields: TaskFormField[]
  /** What was submitted last, field by field ([] before the first submission). */
  values: TaskFormValue[]
}

/** Body of api/taskOrder/submit. */
export interface TaskSubmitBody {
  orderNo: string
  values: TaskFormValue[]
}
