// The network as the browser reports it: whether it is online (and, where the browser tells, the
// kind of connection), and the online and offline events.

import type { Network, NetworkStatus } from '..'

type WithConnection = Navigator & { connection?: { effectiveType?: string } }

export const browserNetwork: Network = {
  status(): NetworkStatus {
    const online = navigator.onLine
    return { isConnected: online, networkType: online ? ((navigator as WithConnection).connection?.effectiveType ?? 'unknown') : 'none' }
  },

  watch(listener: (status: NetworkStatus) => void): () => void {
    const report = () => listener(browserNetwork.status())
    window.addEventListener('online', report)
    window.addEventListener('offline', report)
    return () => {
      window.removeEventListener('online', report)
      window.removeEventListener('offline', report)
    }
  },
}
