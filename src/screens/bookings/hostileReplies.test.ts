// Generated hostile replies into the bookings's screens (the suite is in test/hostileHarness.ts).
import { hostileSuite } from '../../test/hostileHarness'

hostileSuite('bookings')
