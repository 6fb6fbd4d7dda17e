// Overlays that most screens never open (the place picker, the sandbox cashier) load with their
// first use; from then on the feedback layer keeps their views mounted.
import { reactive } from 'vue'
import type { PlatformPayment } from '../platform'

export const lazyLayers = reactive({ place: false, cashier: false })

export const webPayment: PlatformPayment = {
  async pay(provider, orderInfo) {
    lazyLayers.cashier = true
    const cashier = await import('./payment')
    return cashier.webPayment.pay(provider, orderInfo)
  },
}
