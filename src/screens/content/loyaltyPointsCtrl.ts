// Loyalty points: the logged-in customer's QR code and balance, fetched once.
import { reactive } from 'vue'
import { isSet } from '../../core/loose'
import { readerOf, recordOf, textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'

interface LoyaltyRecord {
  qrcode_image?: string
  loyalty_points?: string
  loyalty_moneyvalue?: { loyalty_moneyvalue?: unknown }
  [field: string]: unknown
}

/** the balance is shown as it came, so one that is no text or number is no balance */
const readLoyalty = readerOf<LoyaltyRecord>({ qrcode_image: 'text?', loyalty_points: 'text?', loyalty_moneyvalue: 'record?' })

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/

/** a balance to show: present, not empty and not zero in any form (0, "0", "0.00", "0,00", "-0") */
export function showsPoints(points: unknown): boolean {
  const text = textOf(points).trim()
  if (!isSet(points) || text === '') return false
  return !(DECIMAL.test(text) && Number(text.replace(',', '.')) === 0)
}

/** the money value record's own field, undefined without the record */
export function moneyValue(record: LoyaltyRecord | undefined): string | undefined {
  const value = recordOf(record?.loyalty_moneyvalue)
  return value ? textOf(value.loyalty_moneyvalue) : undefined
}

export const loyaltyPointsCtrl = defineScreen((app) => {
  const state = reactive({
    record: undefined as LoyaltyRecord | undefined,
    loading: false,
    failed: false,
  })

  function load() {
    state.loading = true
    state.failed = false
    app.api.callAPI('getLoyaltyPoints', undefined, (reply) => {
      state.loading = false
      if (isSet(reply.status)) state.record = readLoyalty(reply.data) ?? {}
      else state.failed = true
    }, (_body, kind) => {
      console.warn(`loyalty points: ${kind ?? 'failed'}`)
      state.loading = false
      // logged out there is nothing to retry
      state.failed = kind !== 'no-login'
    })
  }
  load()

  return {
    state,
    retry: load,
    qrCode: () => textOf(state.record?.qrcode_image),
    showsPoints: () => showsPoints(state.record?.loyalty_points),
    moneyValue: () => moneyValue(state.record),
  }
})
