/*
 * Runs the shared journeys in Firefox, in a file of its own.
 */
import { journeys } from './support/journeys'

journeys('firefox')
