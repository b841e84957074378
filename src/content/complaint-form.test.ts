/*
 * Checks which complaint forms count as ready to send, by changing one field at a time in a form
 * that passes.
 */
import { describe, expect, it } from 'vitest'
import { complaintValid, emptyComplaint } from './complaint-form'

/**
 * Passes every check as it stands, so when a row overrides one field, a false result can only come
 * from that field.
 */
const filled = { orderNumber: 'QY2026001', paymentType: '支付宝', amount: '12.5', complaintType: '其他问题', description: '没有到帐', phone: '13800000001' }

describe('complaint form validity', () => {
  it.each([
    ['everything filled', {}, true],
    ['a phone beginning with 13', { phone: '13912345678' }, true],
    ['an amount of 0', { amount: '0' }, true],
    ['a phone whose second digit is 2', { phone: '12912345678' }, false],
    ['a phone of 10 digits', { phone: '1391234567' }, false],
    ['a phone of 12 digits', { phone: '139123456789' }, false],
    ['a phone with spaces', { phone: '139 1234 5678' }, false],
    ['no order number', { orderNumber: '' }, false],
    ['no payment way', { paymentType: '' }, false],
    ['no amount', { amount: '' }, false],
    ['no complaint type', { complaintType: '' }, false],
    ['no description', { description: '' }, false],
  ])('%s: %s', (_case, over, valid) => {
    const f = { ...filled, ...over }
    expect(complaintValid(f, f.description.length)).toBe(valid)
  })

  it('a description of exactly 200 characters is valid, 201 is not', () => {
    // The limit is judged by the length given as second argument, while the text itself only has
    // to be non-empty; both are kept in step here so that the case matches real input.
    expect(complaintValid({ ...filled, description: 'x'.repeat(200) }, 200)).toBe(true)
    expect(complaintValid({ ...filled, description: 'x'.repeat(201) }, 201)).toBe(false)
  })

  it('an empty form is not valid', () => {
    expect(complaintValid(emptyComplaint(), 0)).toBe(false)
  })
})
