// Demo content of the shop, in English and Greek. Pictures are names the pictures area draws.

export interface Pdf {
  /**
   * The label is a single string, so both languages show the same one, unlike the paired texts of
   * an article.
   */
  name: string
  /**
   * A path that starts at the site root and has no host; the pdf helper below builds it.
   */
  link: string
}

/**
 * Shared by NEWS and KNOWLEDGE. Optional fields are left out where an article has no such content,
 * so code that stores these entries must supply the empty value the articles table expects, such
 * as '' for url or '[]' for slides.
 */
export interface DemoArticle {
  /**
   * English at index 0, Greek at index 1, as in preview and body. Both are plain strings, so the
   * type checker does not notice a swapped pair.
   */
  title: [string, string]
  preview: [string, string]
  /**
   * HTML, built with the p helper below, while title and preview are plain text.
   */
  body: [string, string]
  author: string
  author_image?: string
  /**
   * An age in days and not a date, so the entries hold no fixed calendar day. A smaller number
   * means a newer article, and listArticles puts the latest display_date first.
   */
  daysAgo: number
  /**
   * A bare file name, or '' for an article without a picture, as the 'text' entries have. For
   * videos articleRecord puts the full uploads address in front, so a name written here must not
   * already contain a folder.
   */
  thumb: string
  /**
   * The entries use image, video, slideshow, slideshow6, pdfLink and text. The type is a plain
   * string, so a misspelt value compiles. Of these, articleRecord treats only 'video' differently,
   * when it builds the thumb.
   */
  blog_type: string
  /**
   * Set only on the video entries below, where it holds a bare identifier and not a full address.
   */
  url?: string
  /**
   * File names in display order. The slideshow entry has three and the slideshow6 entries have
   * six; articleRecord passes on no more than six, so further names would not reach a reply.
   */
  slides?: string[]
  /**
   * Not tied to the pdfLink type: the olive oil article is an 'image' and still has a leaflet. An
   * article can carry several, as the catering and table plan entries do.
   */
  pdfs?: Pdf[]
  /** knowledge base only: category index and sub-category index within it (none when absent) */
  cat?: number
  /**
   * Counts from 0 within the chosen category, so it means nothing without cat: cat 0 with subcat 1
   * is Kitchen, Recipes, while cat 1 has only subcat 0. As 0 is a real index, test for undefined
   * and not for a falsy value, or Food safety would read as no sub-category.
   */
  subcat?: number
}

/**
 * Takes only the file name and puts the fixed PDF folder in front, which keeps that folder in one
 * place for all entries.
 */
const pdf = (name: string, file: string): Pdf => ({ name, link: `/site/assets/pdf/${file}` })
/**
 * Wraps each argument in its own paragraph and joins them with nothing between, so two arguments
 * give two paragraphs. Nothing is escaped: that is what lets the strong tag in the spring menu
 * through, and it also means a literal ampersand or angle bracket must be written as an HTML
 * entity.
 */
const p = (...paras: string[]) => paras.map((x) => `<p>${x}</p>`).join('')

/**
 * Written newest first, with ages rising from 2 to 75 days, though replies are ordered by
 * display_date and not by this array. The twelve entries fill three pages at NEWS_PAGE 5: five,
 * five and two. Between them they show every blog_type used in this data, plus an article without
 * a picture and articles without an author image, so removing one can take away the only example
 * of a case; the Easter hours entry is the only 'text' one here.
 */
export const NEWS: DemoArticle[] = [
  {
    title: ['Spring menu is here', 'Το ανοιξιάτικο μενού ήρθε'],
    preview: ['Fresh artichokes, wild greens and lamb with lemon.', 'Φρέσκες αγκινάρες, χόρτα και αρνί λεμονάτο.'],
    body: [
      p('Our <strong>spring menu</strong> starts today in every shop.', 'Try the artichokes à la Polita and the lamb fricassee.'),
      p('Το <strong>ανοιξιάτικο μενού</strong> ξεκινά σήμερα σε όλα τα καταστήματα.', 'Δοκιμάστε αγκινάρες α λα πολίτα και αρνί φρικασέ.'),
    ],
    author: 'Eleni Markou',
    author_image: '/site/assets/images/uploads/author-eleni.jpg',
    daysAgo: 2,
    thumb: 'news-spring-menu.jpg',
    blog_type: 'image',
  },
  {
    title: ['How we make our pita bread', 'Πώς φτιάχνουμε την πίτα μας'],
    preview: ['A short film from our bakery at dawn.', 'Μια μικρή ταινία από τον φούρνο μας τα ξημερώματα.'],
    body: [p('Every pita is rolled by hand before sunrise. Watch the video.'), p('Κάθε πίτα ανοίγεται στο χέρι πριν ξημερώσει. Δείτε το βίντεο.')],
    author: 'Giorgos Lazarou',
    daysAgo: 5,
    thumb: 'video-pita.jpg',
    blog_type: 'video',
    url: 'dQw4w9WgXcQ',
  },
  {
    title: ['Our new shop in Glyfada', 'Το νέο μας κατάστημα στη Γλυφάδα'],
    preview: ['A look inside before the opening.', 'Μια ματιά πριν τα εγκαίνια.'],
    body: [p('Three pictures from the building site, a few weeks before we open.'), p('Τρεις φωτογραφίες από το εργοτάξιο, λίγες εβδομάδες πριν ανοίξουμε.')],
    author: 'Eleni Markou',
    author_image: '/site/assets/images/uploads/author-eleni.jpg',
    daysAgo: 9,
    thumb: 'news-glyfada.jpg',
    blog_type: 'slideshow',
    slides: ['glyfada-1.jpg', 'glyfada-2.jpg', 'glyfada-3.jpg'],
  },
  {
    title: ['A summer night at Plaka', 'Μια καλοκαιρινή βραδιά στην Πλάκα'],
    preview: ['Six pictures of music, wine and meze.', 'Έξι φωτογραφίες με μουσική, κρασί και μεζέδες.'],
    body: [p('Thank you to everyone who joined us on the terrace.'), p('Ευχαριστούμε όλους όσοι ήρθαν στην ταράτσα.')],
    author: 'Nikos Georgiou',
    daysAgo: 14,
    thumb: 'news-summer-night.jpg',
    blog_type: 'slideshow6',
    slides: ['night-1.jpg', 'night-2.jpg', 'night-3.jpg', 'night-4.jpg', 'night-5.jpg', 'night-6.jpg'],
  },
  {
    title: ['Allergen guide', 'Οδηγός αλλεργιογόνων'],
    preview: ['Every dish and its allergens, as a PDF.', 'Κάθε πιάτο και τα αλλεργιογόνα του, σε PDF.'],
    body: [p('Download the allergen guide.'), p('Κατεβάστε τον οδηγό αλλεργιογόνων.')],
    author: 'Kalimera Kitchen',
    daysAgo: 18,
    thumb: 'news-allergens.jpg',
    blog_type: 'pdfLink',
    pdfs: [pdf('Allergen guide', 'allergen-guide.pdf')],
  },
  {
    title: ['Catering menus', 'Μενού catering'],
    preview: ['Menus for offices and parties.', 'Μενού για γραφεία και πάρτι.'],
    body: [p('Two menus to choose from; call us to order.'), p('Δύο μενού για να διαλέξετε· καλέστε μας για παραγγελία.')],
    author: 'Kalimera Kitchen',
    daysAgo: 23,
    thumb: 'news-catering.jpg',
    blog_type: 'pdfLink',
    pdfs: [pdf('Office lunch', 'catering-office.pdf'), pdf('Party buffet', 'catering-party.pdf')],
  },
  {
    title: ['Opening hours over Easter', 'Ωράριο το Πάσχα'],
    preview: ['We stay open on Easter Sunday.', 'Μένουμε ανοιχτά την Κυριακή του Πάσχα.'],
    body: [p('All shops open from 13:00 on Easter Sunday and Monday.'), p('Όλα τα καταστήματα ανοίγουν από τις 13:00 την Κυριακή και τη Δευτέρα του Πάσχα.')],
    author: 'Nikos Georgiou',
    daysAgo: 30,
    thumb: '',
    blog_type: 'text',
  },
  {
    title: ['Meet our olive oil producer', 'Γνωρίστε τον παραγωγό του ελαιολάδου μας'],
    preview: ['From a family grove in Messinia.', 'Από έναν οικογενειακό ελαιώνα στη Μεσσηνία.'],
    body: [p('Our oil comes from the Koroneiki olives of the Pappas family.'), p('Το λάδι μας προέρχεται από κορωνέικες ελιές της οικογένειας Παππά.')],
    author: 'Eleni Markou',
    author_image: '/site/assets/images/uploads/author-eleni.jpg',
    daysAgo: 37,
    thumb: 'news-olive-oil.jpg',
    blog_type: 'image',
    pdfs: [pdf('Producer leaflet', 'olive-oil-leaflet.pdf')],
  },
  {
    title: ['Cooking class: spanakopita', 'Μάθημα μαγειρικής: σπανακόπιτα'],
    preview: ['Learn to fold filo with our chef.', 'Μάθετε να διπλώνετε φύλλο με τον σεφ μας.'],
    body: [p('Classes take place on Saturday mornings in Plaka.'), p('Τα μαθήματα γίνονται τα πρωινά του Σαββάτου στην Πλάκα.')],
    author: 'Giorgos Lazarou',
    daysAgo: 44,
    thumb: 'video-spanakopita.jpg',
    blog_type: 'video',
    url: 'M7lc1UVf-VE',
  },
  {
    title: ['Loyalty points double this month', 'Διπλοί πόντοι αυτόν τον μήνα'],
    preview: ['Every order earns twice the points.', 'Κάθε παραγγελία κερδίζει διπλούς πόντους.'],
    body: [p('Show your QR code in the shop or order in the app.'), p('Δείξτε τον κωδικό QR στο κατάστημα ή παραγγείλτε από την εφαρμογή.')],
    author: 'Kalimera Team',
    daysAgo: 51,
    thumb: 'news-loyalty.jpg',
    blog_type: 'image',
  },
  {
    title: ['We are hiring', 'Ζητάμε προσωπικό'],
    preview: ['Cooks, waiters and drivers wanted.', 'Ζητούνται μάγειρες, σερβιτόροι και διανομείς.'],
    body: [p('See the job ads in the app and apply in a minute.'), p('Δείτε τις αγγελίες στην εφαρμογή και κάντε αίτηση σε ένα λεπτό.')],
    author: 'Kalimera Team',
    daysAgo: 60,
    thumb: 'news-hiring.jpg',
    blog_type: 'image',
  },
  {
    title: ['Ten years of Kalimera', 'Δέκα χρόνια Καλημέρα'],
    preview: ['Thank you for ten delicious years.', 'Ευχαριστούμε για δέκα νόστιμα χρόνια.'],
    body: [p('It all started with one small grill in Plaka.'), p('Όλα ξεκίνησαν από μια μικρή ψησταριά στην Πλάκα.')],
    author: 'Nikos Georgiou',
    daysAgo: 75,
    thumb: 'news-ten-years.jpg',
    blog_type: 'image',
  },
]

/**
 * KNOWLEDGE points into this list by position, for categories and for the subcats inside each.
 * Inserting or reordering an entry silently moves articles to another category: with a new first
 * entry, cat 0 would no longer be Kitchen. Add new ones at the end, or renumber the articles as
 * well. Names are English first, then Greek.
 */
export const KB_CATEGORIES: { name: [string, string]; subcats: [string, string][] }[] = [
  { name: ['Kitchen', 'Κουζίνα'], subcats: [['Food safety', 'Ασφάλεια τροφίμων'], ['Recipes', 'Συνταγές']] },
  { name: ['Front of house', 'Σάλα'], subcats: [['Service', 'Σερβίρισμα']] },
  { name: ['Delivery', 'Διανομή'], subcats: [['Vehicles', 'Οχήματα']] },
]

/**
 * Grouped by category and not by age, since display_date decides the order in replies. The nine
 * entries give a full page of five and one of four at KNOWLEDGE_PAGE 5, and Kitchen alone has six,
 * so a list filtered by that category also runs to a second page. The shift checklist and the
 * table plan have no subcat, which is the case where articleRecord leaves out display_subcat_name.
 */
export const KNOWLEDGE: DemoArticle[] = [
  {
    title: ['Start of shift checklist', 'Λίστα ελέγχου έναρξης βάρδιας'],
    preview: ['What to check before service.', 'Τι ελέγχουμε πριν το σέρβις.'],
    body: [p('Fridges below 5 °C, hands washed, stations stocked.'), p('Ψυγεία κάτω από 5 °C, πλυμένα χέρια, γεμάτοι πάγκοι.')],
    author: 'Head chef',
    daysAgo: 3,
    thumb: 'kb-checklist.jpg',
    blog_type: 'image',
    cat: 0,
  },
  {
    title: ['Cooling and reheating', 'Ψύξη και αναθέρμανση'],
    preview: ['Times and temperatures.', 'Χρόνοι και θερμοκρασίες.'],
    body: [p('Cool cooked food to below 8 °C within 90 minutes.'), p('Ψύχετε το μαγειρεμένο φαγητό κάτω από 8 °C μέσα σε 90 λεπτά.')],
    author: 'Head chef',
    daysAgo: 8,
    thumb: '',
    blog_type: 'text',
    cat: 0,
    subcat: 0,
  },
  {
    title: ['HACCP manual', 'Εγχειρίδιο HACCP'],
    preview: ['The full manual as a PDF.', 'Το πλήρες εγχειρίδιο σε PDF.'],
    body: [p('Read it once a year.'), p('Διαβάστε το μία φορά τον χρόνο.')],
    author: 'Quality team',
    daysAgo: 12,
    thumb: 'kb-haccp.jpg',
    blog_type: 'pdfLink',
    pdfs: [pdf('HACCP manual', 'kb-haccp-manual.pdf')],
    cat: 0,
    subcat: 0,
  },
  {
    title: ['Tzatziki for 40', 'Τζατζίκι για 40'],
    preview: ['The house recipe, scaled.', 'Η συνταγή του μαγαζιού, σε μεγάλη ποσότητα.'],
    body: [p('4 kg strained yoghurt, 2 kg cucumber, 120 g garlic, dill, oil, vinegar.'), p('4 κιλά στραγγιστό γιαούρτι, 2 κιλά αγγούρι, 120 γρ. σκόρδο, άνηθος, λάδι, ξύδι.')],
    author: 'Head chef',
    daysAgo: 15,
    thumb: 'kb-tzatziki.jpg',
    blog_type: 'video',
    url: 'aqz-KE-bpKQ',
    cat: 0,
    subcat: 1,
  },
  {
    title: ['Moussaka step by step', 'Μουσακάς βήμα βήμα'],
    preview: ['Six pictures of the layers.', 'Έξι φωτογραφίες από τις στρώσεις.'],
    body: [p('Aubergine, potato, meat sauce, béchamel.'), p('Μελιτζάνα, πατάτα, κιμάς, μπεσαμέλ.')],
    author: 'Head chef',
    daysAgo: 20,
    thumb: 'kb-moussaka.jpg',
    blog_type: 'slideshow6',
    slides: ['mous-1.jpg', 'mous-2.jpg', 'mous-3.jpg', 'mous-4.jpg', 'mous-5.jpg', 'mous-6.jpg'],
    cat: 0,
    subcat: 1,
  },
  {
    title: ['Kitchen cleaning rota', 'Πρόγραμμα καθαριότητας κουζίνας'],
    preview: ['Daily, weekly and monthly tasks.', 'Ημερήσιες, εβδομαδιαίες και μηνιαίες εργασίες.'],
    body: [p('Tick each task on the sheet by the door.'), p('Σημειώστε κάθε εργασία στο φύλλο δίπλα στην πόρτα.')],
    author: 'Quality team',
    daysAgo: 25,
    thumb: 'kb-cleaning.jpg',
    blog_type: 'image',
    cat: 0,
    subcat: 0,
  },
  {
    title: ['Welcoming guests', 'Υποδοχή πελατών'],
    preview: ['The first minute matters.', 'Το πρώτο λεπτό μετράει.'],
    body: [p('Greet within 30 seconds, offer water, explain the specials.'), p('Χαιρετήστε μέσα σε 30 δευτερόλεπτα, προσφέρετε νερό, εξηγήστε τα πιάτα ημέρας.')],
    author: 'Floor manager',
    daysAgo: 6,
    thumb: 'kb-welcome.jpg',
    blog_type: 'image',
    cat: 1,
    subcat: 0,
  },
  {
    title: ['Table plan', 'Κάτοψη τραπεζιών'],
    preview: ['Table numbers of the Plaka shop.', 'Αριθμοί τραπεζιών του καταστήματος Πλάκας.'],
    body: [p('Two plans: ground floor and terrace.'), p('Δύο κατόψεις: ισόγειο και ταράτσα.')],
    author: 'Floor manager',
    daysAgo: 11,
    thumb: 'kb-tables.jpg',
    blog_type: 'pdfLink',
    pdfs: [pdf('Ground floor', 'kb-tables-ground.pdf'), pdf('Terrace', 'kb-tables-terrace.pdf')],
    cat: 1,
  },
  {
    title: ['Scooter daily check', 'Καθημερινός έλεγχος μηχανής'],
    preview: ['Tyres, lights, brakes, box.', 'Λάστιχα, φώτα, φρένα, κουτί.'],
    body: [p('Report any fault to the shift manager before riding.'), p('Αναφέρετε κάθε βλάβη στον υπεύθυνο βάρδιας πριν ξεκινήσετε.')],
    author: 'Delivery lead',
    daysAgo: 4,
    thumb: 'kb-scooter.jpg',
    blog_type: 'image',
    cat: 2,
    subcat: 0,
  },
]

/**
 * The order is English question, English answer, Greek question, Greek answer, so a language takes
 * two neighbouring places and not one side of a pair as elsewhere in this data. The type only says
 * four strings, so a wrong order compiles. Answers are HTML and bring their own paragraph tags,
 * without the p helper; questions are plain text.
 */
export const FAQS: [string, string, string, string][] = [
  ['Do you deliver?', '<p>Yes, from our Plaka shop within 3.5 km.</p>', 'Κάνετε διανομή;', '<p>Ναι, από το κατάστημα της Πλάκας σε ακτίνα 3,5 χλμ.</p>'],
  ['Can I book a table online?', '<p>Yes, in the app under <strong>Book a table</strong>.</p>', 'Μπορώ να κλείσω τραπέζι online;', '<p>Ναι, στην εφαρμογή, στην ενότητα <strong>Κράτηση</strong>.</p>'],
  ['Do you have vegan dishes?', '<p>Many: look for the green leaf on the menu.</p>', 'Έχετε vegan πιάτα;', '<p>Πολλά: αναζητήστε το πράσινο φύλλο στο μενού.</p>'],
  ['How do loyalty points work?', '<p>Every euro earns one point; 20 points are worth €1.</p>', 'Πώς λειτουργούν οι πόντοι;', '<p>Κάθε ευρώ δίνει έναν πόντο· 20 πόντοι αξίζουν 1 €.</p>'],
  ['Can I pay by card on delivery?', '<p>Yes, our drivers carry card terminals.</p>', 'Μπορώ να πληρώσω με κάρτα στην παράδοση;', '<p>Ναι, οι διανομείς μας έχουν τερματικά καρτών.</p>'],
  ['Where can I see allergens?', '<p>In the allergen guide in the app menu.</p>', 'Πού βλέπω τα αλλεργιογόνα;', '<p>Στον οδηγό αλλεργιογόνων στο μενού της εφαρμογής.</p>'],
  ['Can I cancel a booking?', '<p>Yes, open it under <em>My bookings</em> and tap Cancel.</p>', 'Μπορώ να ακυρώσω μια κράτηση;', '<p>Ναι, ανοίξτε την στις <em>Κρατήσεις μου</em> και πατήστε Ακύρωση.</p>'],
  ['Do you cater for parties?', '<p>Yes, see the catering menus in our news.</p>', 'Αναλαμβάνετε catering;', '<p>Ναι, δείτε τα μενού catering στα νέα μας.</p>'],
  ['Is there parking?', '<p>There is a public car park 200 m from each shop.</p>', 'Υπάρχει πάρκινγκ;', '<p>Υπάρχει δημόσιο πάρκινγκ 200 μ. από κάθε κατάστημα.</p>'],
  ['Are children welcome?', '<p>Of course, we have high chairs and a kids menu.</p>', 'Είναι ευπρόσδεκτα τα παιδιά;', '<p>Φυσικά, έχουμε παιδικά καθίσματα και παιδικό μενού.</p>'],
  ['Can I change my order?', '<p>Call the shop within five minutes of ordering.</p>', 'Μπορώ να αλλάξω την παραγγελία μου;', '<p>Καλέστε το κατάστημα μέσα σε πέντε λεπτά από την παραγγελία.</p>'],
]

/**
 * Texts are English and Greek pairs, and description is HTML from the p helper. wage is a string
 * so that 9.50 keeps its last zero, which a number would lose. ad_end comes in four shapes: a plus
 * sign with a number, the same followed by a clock time, an all-zero date, and an empty string.
 * Code that reads it must cope with each of them, and none is a finished calendar date.
 */
export const JOBS: { title: [string, string]; type: [string, string]; description: [string, string]; hours: number; wage: string; ad_end: string }[] = [
  { title: ['Line cook', 'Μάγειρας'], type: ['Full time', 'Πλήρης απασχόληση'], description: [p('Grill and oven station, two years of experience.'), p('Πόστο ψησταριάς και φούρνου, δύο χρόνια εμπειρία.')], hours: 40, wage: '9.50', ad_end: '+30' },
  { title: ['Waiter / waitress', 'Σερβιτόρος / σερβιτόρα'], type: ['Part time', 'Μερική απασχόληση'], description: [p('Evenings and weekends at Plaka.'), p('Βράδια και Σαββατοκύριακα στην Πλάκα.')], hours: 24, wage: '8.00', ad_end: '+20 18:00:00' },
  { title: ['Delivery driver', 'Διανομέας'], type: ['Part time', 'Μερική απασχόληση'], description: [p('Own scooter licence required; fuel paid.'), p('Απαιτείται δίπλωμα μηχανής· τα καύσιμα πληρώνονται.')], hours: 20, wage: '8.50', ad_end: '0000-00-00' },
  { title: ['Kitchen porter', 'Λαντζέρης'], type: ['Full time', 'Πλήρης απασχόληση'], description: [p('Dishwashing and prep support.'), p('Πλύσιμο και βοήθεια στην προετοιμασία.')], hours: 40, wage: '7.50', ad_end: '' },
  { title: ['Shift manager', 'Υπεύθυνος βάρδιας'], type: ['Full time', 'Πλήρης απασχόληση'], description: [p('Lead the team on the evening shift.'), p('Συντονισμός της ομάδας στη βραδινή βάρδια.')], hours: 40, wage: '12.00', ad_end: '+45' },
]

/**
 * Bare file names with no folder, like the thumbs of the articles.
 */
export const ABOUT_IMAGES = ['about-main.jpg', 'about-kitchen.jpg', 'about-terrace.jpg']
/**
 * A list of its own, with no link to the slides field of the articles.
 */
export const SLIDES = ['slide-welcome.jpg', 'slide-spring.jpg', 'slide-booking.jpg', 'slide-delivery.jpg']
