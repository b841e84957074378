/*
 * Supplies the data the task centre starts from: its tasks and a few takes that users made
 * earlier. A take points at a task by id and at its form fields by step id, so the two lists have
 * to be changed together. Picture addresses are built by name through `taskPicture`, and each name
 * needs a drawing or a QR text in pictures.ts. The tests beside it count on the exact ids, figures
 * and labels.
 */
import type { TakenTaskStatus, TaskAttach, TaskFormValue } from '../../../src/core/api/contract/index.ts'
import { taskPicture } from './pictures.ts'

/** A step as the operator writes it: `label` names the step's field in the taken-task form. */
export interface SeedStep {
  /**
   * Unique within its task only, as each task counts from 1. A take's values refer to it, so
   * renumbering a step detaches the answers stored for it.
   */
  id: number
  text: string
  /**
   * Left out when the step is a plain instruction, such as step 2 of 105. On an upload step `src`
   * is the example screenshot, not the user's picture.
   */
  attach?: TaskAttach
  /**
   * Set on the input and upload steps and on no others. Refusals quote it too: a missing 关注成功截图
   * gives 请上传关注成功截图.
   */
  label?: string
}

/**
 * Each seeded task keeps finishNum ≤ receiveNum ≤ totalNum, as 101 does with 61, 86 and 200.
 */
export interface SeedTask {
  id: number
  title: string
  image: string
  description: string
  integral: number
  /**
   * Paid to a VIP member instead of `integral`, not on top of it: an approved 101 pays 360, not
   * 660.
   */
  vipIntegral: number
  totalNum: number
  /**
   * Goes up by one at sign-up, not at approval. The places left are totalNum − receiveNum: 20 − 19
   * = 1 for 105.
   */
  receiveNum: number
  finishNum: number
  needVip: 0 | 1
  /** 1 on offer, 0 withdrawn. */
  status: 0 | 1
  /**
   * Finished videos that must be reported in one series before the sign-up.
   */
  playNum: number
  limitTime: string
  auditTime: string
  steps: SeedStep[]
}

export interface SeedTake {
  taskId: number
  userId: number
  /**
   * 1 waits for the submission, 2 for the review, 3 is approved and 4 rejected.
   */
  status: TakenTaskStatus
  /**
   * An input's value is a string, an upload's a list of addresses, empty when an optional picture
   * was not sent.
   */
  values: TaskFormValue[]
  reason: string
  /** Days before the reset. */
  age: number
}

/** Every step kind appears; 103 is for VIP members only, 104 has no place left and 105 one. */
export function seedTasks(): SeedTask[] {
  // Built anew on each call, steps included, so changing the counts of one result leaves the next
  // one as seeded.
  return [
    {
      id: 101, title: '下载柚选App并注册', image: taskPicture('logo-app.svg'),
      description: '下载「柚选」App，用你的手机号注册新帐号并填写邀请码。每个手机号只能参与一次，重复注册不计奖励。',
      integral: 300, vipIntegral: 360, totalNum: 200, receiveNum: 86, finishNum: 61, needVip: 0, status: 1, playNum: 1,
      limitTime: '1小时', auditTime: '1天',
      steps: [
        { id: 1, text: '打开手机应用商店，搜索「柚选」并下载安装。', attach: { type: 'image', src: taskPicture('step-store.svg') } },
        { id: 2, text: '注册时填写下面的邀请码，点按钮复制。', attach: { type: 'copy', text: 'YX8848' } },
        { id: 3, text: '填写你注册「柚选」所用的手机号。', attach: { type: 'input', placeholder: '请输入注册手机号', required: true }, label: '注册手机号' },
        { id: 4, text: '上传注册成功后「我的」页面的截图。', attach: { type: 'upload', src: taskPicture('shot-profile.svg'), required: true }, label: '注册成功截图' },
      ],
    },
    {
      id: 102, title: '关注公众号「柚生活」', image: taskPicture('logo-oa.svg'),
      description: '用微信扫码关注「柚生活」公众号，关注后不要取消，审核时会核对关注状态。',
      integral: 120, vipIntegral: 150, totalNum: 500, receiveNum: 311, finishNum: 280, needVip: 0, status: 1, playNum: 1,
      limitTime: '30分钟', auditTime: '1天',
      steps: [
        { id: 1, text: '保存下方二维码，用微信扫一扫关注公众号。', attach: { type: 'qrcode', src: taskPicture('qr-oa.png') } },
        { id: 2, text: '填写你的微信昵称（选填）。', attach: { type: 'input' }, label: '微信昵称' },
        { id: 3, text: '上传关注成功后的公众号聊天页截图。', attach: { type: 'upload', src: taskPicture('shot-follow.svg'), required: true }, label: '关注成功截图' },
      ],
    },
    {
      id: 103, title: '新品口味问卷调查', image: taskPicture('logo-survey.svg'),
      description: '完成一份约 5 分钟的新品口味问卷，VIP会员专享，问卷填写完整才能通过审核。',
      integral: 800, vipIntegral: 800, totalNum: 50, receiveNum: 12, finishNum: 8, needVip: 1, status: 1, playNum: 2,
      limitTime: '2小时', auditTime: '2天',
      steps: [
        { id: 1, text: '复制问卷链接，在手机浏览器中打开并完成问卷。', attach: { type: 'copy', text: 'https://survey.qingyoushi.demo/s/2026-taste' } },
        { id: 2, text: '填写问卷最后一页显示的完成编号。', attach: { type: 'input', placeholder: '请输入完成编号', required: true }, label: '完成编号' },
        { id: 3, text: '上传问卷完成页的截图（选填）。', attach: { type: 'upload', src: taskPicture('shot-survey.svg') }, label: '完成页截图' },
      ],
    },
    {
      id: 104, title: '短视频点赞关注', image: taskPicture('logo-video.svg'),
      description: '给指定短视频帐号的最新作品点赞并关注帐号。',
      integral: 50, vipIntegral: 60, totalNum: 100, receiveNum: 100, finishNum: 97, needVip: 0, status: 1, playNum: 1,
      limitTime: '10分钟', auditTime: '1天',
      steps: [
        { id: 1, text: '打开短视频App，搜索帐号「柚子日常」。', attach: { type: 'image', src: taskPicture('step-video.svg') } },
        { id: 2, text: '给最新一条作品点赞，并关注帐号，然后截图上传。', attach: { type: 'upload', src: taskPicture('shot-like.svg'), required: true }, label: '点赞关注截图' },
      ],
    },
    {
      id: 105, title: '小程序签到打卡', image: taskPicture('logo-checkin.svg'),
      description: '在「柚打卡」小程序完成一次签到。名额有限，先到先得。',
      integral: 80, vipIntegral: 100, totalNum: 20, receiveNum: 19, finishNum: 15, needVip: 0, status: 1, playNum: 1,
      limitTime: '1小时', auditTime: '12小时',
      steps: [
        { id: 1, text: '用微信扫描下方二维码打开小程序。', attach: { type: 'qrcode', src: taskPicture('qr-checkin.png') } },
        { id: 2, text: '授权登录后，点击首页的「签到」按钮。' },
        { id: 3, text: '上传签到成功页的截图。', attach: { type: 'upload', src: taskPicture('shot-checkin.svg'), required: true }, label: '签到成功截图' },
      ],
    },
    {
      id: 106, title: '阅读推广文章', image: taskPicture('logo-read.svg'),
      description: '阅读一篇推广文章并回答文末的问题。',
      integral: 30, vipIntegral: 40, totalNum: 1000, receiveNum: 420, finishNum: 390, needVip: 0, status: 1, playNum: 1,
      limitTime: '20分钟', auditTime: '1天',
      steps: [
        { id: 1, text: '复制文章地址，在浏览器中打开。', attach: { type: 'copy', text: 'https://m.qingyoushi.demo/articles/side-jobs' } },
        { id: 2, text: '从头读到尾，文末有一个问题。' },
        { id: 3, text: '填写文末问题的答案。', attach: { type: 'input', placeholder: '请输入答案', required: true }, label: '问题答案' },
      ],
    },
  ]
}

/** Takes from before the reset: one of every status. */
export const SEED_TAKES: readonly SeedTake[] = [
  { taskId: 104, userId: 10001, status: 3, values: [{ id: 2, value: [taskPicture('shot-like.svg')] }], reason: '', age: 6 },
  { taskId: 106, userId: 10001, status: 4, values: [{ id: 3, value: '三个' }], reason: '答案与文章不符，请重新阅读后再提交', age: 3 },
  { taskId: 101, userId: 10003, status: 1, values: [], reason: '', age: 1 },
  { taskId: 103, userId: 10002, status: 2, values: [{ id: 2, value: 'QS-20261221-0042' }, { id: 3, value: [] }], reason: '', age: 2 },
]
