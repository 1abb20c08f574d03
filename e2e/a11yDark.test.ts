/*
 * Runs checkScreen over the shared screens list, one test each, on a phone set to dark.
 */
import { test } from 'vitest'
import { checkScreen, screens } from './support/a11yScreens'
import { usePhone } from './support/browser'

const phone = usePhone({ colorScheme: 'dark' })
test.each(screens)('$name has no accessibility violations in the dark theme', (screen) =>
  checkScreen(phone.current().page, screen, 'dark'),
)
