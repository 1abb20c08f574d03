import { usePhone } from './support/browser'
import { faultCells, envelopeFaults } from './support/faultTable'

// Faults of an envelope: no code, or the success code as text. A file of its own, so its cells run beside the others'.
faultCells(usePhone(), envelopeFaults)
