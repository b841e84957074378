import { toRaw } from 'vue'
import { failureMessage, uploadImage } from '@/core'
import type { TaskFormField, TaskFormValue, TaskImageValue } from '@/core'
import type { PickedImage } from '@/platform/images/definitions'
import { isRecord, list, num, text } from '@/core/loose'

/** Pictures one image field holds at most. */
export const MAX_PICTURES = 3

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

/**
 * The form's own copy of a field list: every field a fresh record with its value reset
 * (an empty list for "image", an empty text otherwise). Entries that are not fields
 * with a numeric id are left out; a type the form does not know is drawn as a text.
 */
export function prepareFields(fields: unknown): TaskFormField[] {
  const out: TaskFormField[] = []
  for (const raw of list(fields)) {
    if (!isRecord(raw)) continue
    const id = num(raw.id)
    if (id === undefined) continue
    const type = raw.type === 'image' ? 'image' : 'input'
    const field: TaskFormField = {
      id,
      type,
      field: text(raw.field),
      name: text(raw.name),
      placeholder: text(raw.placeholder),
      desc: text(raw.desc),
      required: raw.required === true || raw.required === 1 || raw.required === '1',
      value: type === 'image' ? [] : '',
    }
    out.push(field)
  }
  return out
}

export function pictures(field: TaskFormField): TaskImageValue[] {
  return Array.isArray(field.value) ? field.value : []
}

/** Addresses of the pictures the service has stored, in the order they were picked. */
export function uploadedUrls(field: TaskFormField): string[] {
  return pictures(field).flatMap((p) => (p.status === 'success' && p.url ? [p.url] : []))
}

export function isEmpty(field: TaskFormField): boolean {
  if (field.type === 'image') return uploadedUrls(field).length === 0
  return typeof field.value !== 'string' || field.value.trim() === ''
}

/** The first required field left empty, in field order. */
export function firstMissing(fields: readonly TaskFormField[]): TaskFormField | undefined {
  return fields.find((f) => f.required && isEmpty(f))
}

export function missingMessage(field: TaskFormField): string {
  return field.type === 'image' ? `请上传${field.name}` : `请填写${field.name}`
}

/** One record per field, in field order: texts as typed, pictures as their stored addresses. */
export function formValues(fields: readonly TaskFormField[]): TaskFormValue[] {
  return fields.map((f) => ({ id: f.id, value: f.type === 'image' ? uploadedUrls(f) : typeof f.value === 'string' ? f.value : '' }))
}

export function someUploading(fields: readonly TaskFormField[]): boolean {
  return fields.some((f) => pictures(f).some((p) => p.status === 'uploading'))
}

export function someFailed(fields: readonly TaskFormField[]): boolean {
  return fields.some((f) => pictures(f).some((p) => p.status === 'failed'))
}

/** Where an entry sits in a field's list; reactive copies and the entry itself count as the same. */
export function indexOfEntry(list: readonly TaskImageValue[], entry: TaskImageValue): number {
  const wanted = toRaw(entry)
  return list.findIndex((p) => toRaw(p) === wanted)
}

export function pickedEntry(file: PickedImage): TaskImageValue {
  return { path: file.path, size: file.size, type: file.type, status: 'uploading', message: UPLOADING_TEXT }
}

export class PictureUploadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PictureUploadError'
  }
}

/** Uploads one picked picture and gives the address the service stored it under. */
export async function uploadPicture(path: string): Promise<string> {
  let reply
  try {
    reply = await uploadImage(path, false)
  } catch (e) {
    throw new PictureUploadError(failureMessage(e, ''))
  }
  const stored = reply?.code === 200 ? reply.data?.path : undefined
  if (typeof stored !== 'string' || stored === '') throw new PictureUploadError(typeof reply?.msg === 'string' ? reply.msg : '')
  return stored
}

/** The toast text of a failed picture upload. */
export function uploadFailureText(e: unknown): string {
  const msg = e instanceof Error ? e.message : ''
  if (!msg) return UPLOAD_FAILED_TEXT
  return msg.startsWith(UPLOAD_FAILED_TEXT) ? msg : `${UPLOAD_FAILED_TEXT}：${msg}`
}

/**
 * Uploads the given entries of a field one after the other, in order. Each settled upload
 * replaces its entry in the field's (current) list: "success" with the stored address, or
 * "failed". An entry removed meanwhile is skipped, or its result dropped; once `stopped`
 * (the form has gone) nothing more is sent. A failure stops
 * nothing: the later pictures are still sent. Tells about each failure through `failed`.
 */
export async function uploadInOrder(
  field: TaskFormField,
  entries: readonly TaskImageValue[],
  upload: (path: string) => Promise<string>,
  failed: (e: unknown) => void = () => undefined,
  stopped: () => boolean = () => false,
): Promise<void> {
  for (const entry of entries) {
    if (stopped()) return
    if (indexOfEntry(pictures(field), entry) < 0) continue
    const raw = toRaw(entry)
    let next: TaskImageValue
    try {
      const url = await upload(entry.path)
      next = { ...raw, status: 'success', message: '', url }
    } catch (e) {
      if (stopped()) return
      next = { ...raw, status: 'failed', message: UPLOAD_FAILED_TEXT }
      failed(e)
    }
    const list = pictures(field).map((p) => toRaw(p))
    const at = indexOfEntry(list, entry)
    if (at >= 0) field.value = [...list.slice(0, at), next, ...list.slice(at + 1)]
  }
}
