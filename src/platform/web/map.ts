import type { MapPort } from '../types'

/**
 * Opens a place in the device's map application through a standard geo: address (coordinates as
 * given, with the name as the label); a desktop browser without a map handler ignores it.
 */
export const webMap: MapPort = {
  open({ latitude, longitude, name, address }) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    const label = encodeURIComponent([name, address].filter(Boolean).join(' '))
    window.location.href = `geo:${latitude},${longitude}?q=${latitude},${longitude}${label ? `(${label})` : ''}`
  },
}
