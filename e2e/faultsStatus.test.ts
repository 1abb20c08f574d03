import { usePhone } from './support/browser'
import { faultCells, statusFaults } from './support/faultTable'

// Faults of a reply that is not the service's: a status other than 2xx. A file of its own, so its cells run beside the others'.
faultCells(usePhone(), statusFaults)
