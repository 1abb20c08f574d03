/*
 * Runs checkScreen over the shared screens list, one test each, on a phone set to light.
 */
import { test } from 'vitest'
import { checkScreen, screens } from './support/a11yScreens'
import { usePhone } from './support/browser'

const phone = usePhone({ colorScheme: 'light' })
test.each(screens)('$name has no accessibility violations in the light theme', (screen) =>
  checkScreen(phone.current().page, screen, 'light'),
)
