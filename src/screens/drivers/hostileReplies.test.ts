// Generated hostile replies into the drivers's screens (the suite is in test/hostileHarness.ts).
import { hostileSuite } from '../../test/hostileHarness'

hostileSuite('drivers')
