/*
 * Uses the shared static page as the screen, with nothing added.
 */
import { staticPage, type StaticPageScreen } from '../../common/staticPage'

export default staticPage
export type CommentDetailScreen = StaticPageScreen
