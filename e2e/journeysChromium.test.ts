/*
 * Runs the shared journeys in Chromium, in a file of its own.
 */
import { journeys } from './support/journeys'

journeys('chromium')
