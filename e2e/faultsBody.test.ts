import { usePhone } from './support/browser'
import { faultCells, bodyFaults } from './support/faultTable'

// Faults of a 2xx reply whose body is no JSON. A file of its own, so its cells run beside the others'.
faultCells(usePhone(), bodyFaults)
