// Shared set-up of the unit and component tests.
import { config } from '@vue/test-utils'

config.global.stubs = { ...config.global.stubs, transition: false }
