/*
 * Gathers the route modules into one list, so that the code that starts the service can register
 * them in a loop. Each module is imported as a namespace object, and the list holds those objects
 * themselves. A new module needs both an import and an entry in the list; with the import alone,
 * its routes are not registered through it.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import * as account from './account.ts'
import * as sms from './sms.ts'
import * as home from './home.ts'
import * as shops from './shops.ts'
import * as goods from './goods.ts'
import * as news from './news.ts'
import * as sysConfig from './sysConfig.ts'
import * as files from './files.ts'
import * as accountSim from '../simulators/accounts.ts'
import * as orders from './orders.ts'
import * as moneySim from '../simulators/money.ts'
import * as favorites from './favorites.ts'
import * as comments from './comments.ts'
import * as wallet from './wallet.ts'
import * as bankCards from './bankCards.ts'
import * as coins from './coins.ts'
import * as coinCards from './coinCards.ts'
import * as messages from './messages.ts'
import * as profile from './profile.ts'
import * as desk from '../simulators/desk.ts'
import * as processFigures from '../simulators/process.ts'
import * as promotion from './promotion.ts'

/**
 * A namespace import satisfies this by exporting a function named register of a fitting type, so a
 * module that lacks one fails type checking at the list.
 */
export interface RouteModule {
  register(app: FastifyInstance, ctx: ServerContext): void
}

/** Every domain of the protocol; simulators register themselves only in sandbox mode. */
export const routeModules: RouteModule[] = [
  account,
  sms,
  home,
  shops,
  goods,
  news,
  sysConfig,
  files,
  accountSim,
  orders,
  moneySim,
  favorites,
  comments,
  wallet,
  bankCards,
  coins,
  coinCards,
  messages,
  profile,
  promotion,
  desk,
  processFigures,
]
