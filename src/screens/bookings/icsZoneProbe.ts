// Run by ics.test.ts in a child process whose TZ is the calendar's zone: writes a booking of the shop in
// Athens as a calendar file and reads it back with a real iCalendar parser, as a calendar there would.
import ICAL from 'ical.js'
import { bookingIcs } from './ics'

const booking = { id: '7', datetime: '2031-03-06 19:30:00', enddatetime: '2031-03-06 21:30:00', notes: 'window' }
const text = bookingIcs(booking, {
  company: 'Taverna', host: 'shop.test', place: { name: 'Plaka', address: '' }, now: new Date(Date.UTC(2031, 2, 1)), zone: 'Europe/Athens',
})
const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!)
const start = event.startDate.toJSDate()
const end = event.endDate.toJSDate()
const alarms = event.component.getAllSubcomponents('valarm').map((a) => ({
  action: String(a.getFirstPropertyValue('action')),
  before: -(a.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds() / 60,
}))
const clock = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
process.stdout.write(JSON.stringify({ start: start.toISOString(), end: end.toISOString(), localStart: clock(start), summary: event.summary, alarms }))
