/*
 * Runs the shared journeys in WebKit, in a file of its own.
 */
import { journeys } from './support/journeys'

journeys('webkit')
