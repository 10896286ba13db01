// Generated hostile replies into the content's screens (the suite is in test/hostileHarness.ts).
import { hostileSuite } from '../../test/hostileHarness'

hostileSuite('content')
