// Texts of the content pages, in English and Greek.
export const PAGE_TEXTS = {
  en: {
    apply: 'Apply for this job',
    name: 'Full name',
    email: 'E-mail',
    phone: 'Phone',
    message: 'Tell us about yourself',
    send: 'Send application',
    nameReq: 'Please enter your name.',
    emailReq: 'Please enter a valid e-mail address.',
    phoneBad: 'Please enter a valid phone number.',
    jobGone: 'This job is no longer available.',
    thanks: 'Thank you!',
    received: 'We have received your application and will contact you soon.',
    allergens: 'Allergens',
    allergensIntro: 'Our dishes may contain the following allergens. Ask our staff before you order; the allergen guide in our news lists every dish.',
    terms: 'Terms and conditions',
    privacy: 'Privacy policy',
    notFound: 'Article not found',
    by: 'by',
    documents: 'Documents',
    video: 'Watch the video',
  },
  el: {
    apply: 'Αίτηση για τη θέση',
    name: 'Ονοματεπώνυμο',
    email: 'E-mail',
    phone: 'Τηλέφωνο',
    message: 'Πείτε μας για εσάς',
    send: 'Αποστολή αίτησης',
    nameReq: 'Παρακαλούμε συμπληρώστε το όνομά σας.',
    emailReq: 'Παρακαλούμε συμπληρώστε έγκυρο e-mail.',
    phoneBad: 'Παρακαλούμε συμπληρώστε έγκυρο τηλέφωνο.',
    jobGone: 'Η θέση δεν είναι πια διαθέσιμη.',
    thanks: 'Ευχαριστούμε!',
    received: 'Λάβαμε την αίτησή σας και θα επικοινωνήσουμε σύντομα μαζί σας.',
    allergens: 'Αλλεργιογόνα',
    allergensIntro: 'Τα πιάτα μας μπορεί να περιέχουν τα παρακάτω αλλεργιογόνα. Ρωτήστε το προσωπικό πριν παραγγείλετε· ο οδηγός αλλεργιογόνων στα νέα μας αναφέρει κάθε πιάτο.',
    terms: 'Όροι χρήσης',
    privacy: 'Πολιτική απορρήτου',
    notFound: 'Το άρθρο δεν βρέθηκε',
    by: 'από',
    documents: 'Έγγραφα',
    video: 'Δείτε το βίντεο',
  },
}

/**
 * Each pair holds the English name first and the Greek name second, unlike the other texts here,
 * which are keyed by language. The pair type makes the compiler refuse an entry that lacks one of
 * the two, but not one with the languages swapped. The names are plain text without markup.
 */
export const ALLERGENS: [string, string][] = [
  ['Cereals containing gluten', 'Δημητριακά που περιέχουν γλουτένη'],
  ['Crustaceans', 'Καρκινοειδή'],
  ['Eggs', 'Αυγά'],
  ['Fish', 'Ψάρια'],
  ['Peanuts', 'Αράπικα φιστίκια'],
  ['Soybeans', 'Σόγια'],
  ['Milk', 'Γάλα'],
  ['Nuts', 'Ξηροί καρποί'],
  ['Celery', 'Σέλινο'],
  ['Mustard', 'Μουστάρδα'],
  ['Sesame seeds', 'Σουσάμι'],
  ['Sulphur dioxide and sulphites', 'Διοξείδιο του θείου και θειώδη'],
  ['Lupin', 'Λούπινο'],
  ['Molluscs', 'Μαλάκια'],
]

/**
 * One string per paragraph, in the same order in both languages: scope, prices, bookings, points.
 * The type demands both languages but does not compare the lengths of the lists, so a paragraph
 * added to one must be added by hand to the other. The 15 minutes and the 12 months are written
 * out inside the sentences, so a changed period has to be edited in two places.
 */
export const TERMS: Record<'en' | 'el', string[]> = {
  en: [
    'These terms apply to orders, bookings and the loyalty scheme of the Kalimera shops.',
    'Prices include VAT. Orders are confirmed when the shop accepts them; delivery times are estimates.',
    'Bookings are held for 15 minutes after the booked time. Please cancel in the app if you cannot come.',
    'Loyalty points have no cash value outside our shops and expire after 12 months without use.',
  ],
  el: [
    'Οι όροι αυτοί ισχύουν για παραγγελίες, κρατήσεις και το πρόγραμμα πόντων των καταστημάτων Καλημέρα.',
    'Οι τιμές περιλαμβάνουν ΦΠΑ. Η παραγγελία επιβεβαιώνεται όταν την αποδεχτεί το κατάστημα· οι χρόνοι παράδοσης είναι ενδεικτικοί.',
    'Οι κρατήσεις διατηρούνται για 15 λεπτά μετά την ώρα κράτησης. Παρακαλούμε ακυρώστε από την εφαρμογή αν δεν μπορείτε να έρθετε.',
    'Οι πόντοι δεν έχουν χρηματική αξία εκτός των καταστημάτων μας και λήγουν μετά από 12 μήνες αδράνειας.',
  ],
}

/**
 * Built like the terms: three paragraphs per language, covering what is kept, what happens to it
 * and how to ask about it. The first names the data the checkout form asks for, namely name,
 * e-mail, phone and delivery address, so a new personal field there calls for a new wording here
 * in both languages. The contact address is part of the last sentence and stands once in each
 * list, so the two must be changed together.
 */
export const PRIVACY: Record<'en' | 'el', string[]> = {
  en: [
    'We keep your name, e-mail address, phone number and delivery address to handle your orders and bookings.',
    'We never sell your data. Payment details are handled by our payment provider and never stored by us.',
    'You can ask us to see, correct or delete your data at any time at privacy@kalimera.demo.',
  ],
  el: [
    'Κρατάμε το όνομα, το e-mail, το τηλέφωνο και τη διεύθυνσή σας για να εξυπηρετήσουμε παραγγελίες και κρατήσεις.',
    'Δεν πουλάμε ποτέ τα δεδομένα σας. Τα στοιχεία πληρωμής τα διαχειρίζεται ο πάροχος πληρωμών και δεν τα αποθηκεύουμε.',
    'Μπορείτε να ζητήσετε να δείτε, να διορθώσετε ή να διαγράψετε τα δεδομένα σας στο privacy@kalimera.demo.',
  ],
}
