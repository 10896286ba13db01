// Capitals as each language writes them. Greek capitals carry no accents: the tonos goes, the dialytika stays,
// and a vowel pair that the accent kept apart (άι, όυ) gets the dialytika instead ("Μάιος" -> "ΜΑΪΟΣ").
const TONOS = /[\u0301\u0341\u0342\u0344\u0313\u0314\u0345]/g
const ACCENTED_BEFORE_IU = /([αεοΑΕΟ]|[υΥ])\u0301([ιυΙΥ])(?!\u0308)/g

export function upperCaseText(text: string, lang: string): string {
  if (lang !== 'el') return text.toUpperCase()
  const split = text.normalize('NFD').replace(ACCENTED_BEFORE_IU, (_m, vowel: string, next: string) => {
    // αυ, ευ, ου and αι, ει, οι, υι are single sounds only without an accent on the first letter
    const pair = (vowel + next).toLowerCase()
    return ['αι', 'ει', 'οι', 'υι', 'αυ', 'ευ', 'ου'].includes(pair) ? `${vowel}${next}\u0308` : `${vowel}${next}`
  })
  return split.replace(TONOS, '').toUpperCase().normalize('NFC')
}

/**
 * A heading the dictionaries write in lower case, begun with a capital as a sentence is. Not the language's own
 * capitals: Greek ones drop the accent, which an initial capital keeps.
 */
export function capitalFirst(text: string): string {
  const first = text.codePointAt(0)
  if (first === undefined) return text
  const letter = String.fromCodePoint(first)
  return letter.toUpperCase() + text.slice(letter.length)
}
