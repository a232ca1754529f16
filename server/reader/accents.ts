/**
 * Accents on Latin pages. The PP-OCR recognition model has no accented letters but a few: it reads
 * "Kräuter" as "Krauter" and "Eiweißbrot" as "EiweiBbrot". Where the page's language is known from
 * its words, the boxes are read again by tesseract's model of that language, and a box takes the
 * accents of that reading only where both readings have the same letters once the accents are
 * taken off: the second reading adds accents, it never changes what PP-OCR read.
 */
import type { BoxText } from './page';

/** A language whose letters carry accents, with the words that place a receipt in it. */
export type AccentLanguage = { lang: string; clue: RegExp };

export const ACCENT_LANGUAGES: readonly AccentLanguage[] = [
  {
    lang: 'deu',
    clue: /\b(MWST|SUMME|GMBH|PFAND|ZU ZAHLEN|R[UÜ]CKGELD|GEGEBEN|EC-?KARTE|STEUER-?NR|ZWISCHENSUMME)\b/i,
  },
  { lang: 'pol', clue: /\b(PTU|PARAGON|FISKALNY|NIP|GOT[OÓ]WKA|RESZTA|SPRZEDA[ZŻ])\b/i },
  { lang: 'fra', clue: /\b(TVA|TTC|ESP[EÈ]CES|CARTE BANCAIRE|RENDU|SIRET|A PAYER)\b/i },
  { lang: 'ita', clue: /\b(TOTALE|SCONTRINO|CONTANT[EI]|P\.\s?IVA|DOCUMENTO COMMERCIALE|CORRISPETTIVO)\b/i },
  { lang: 'spa', clue: /\b(BOLETA|EFECTIVO|PROPINA|R\.?U\.?T|FACTURA|TOTAL A PAGAR|IMPORTE)\b/i },
];

/** The language of the page, where enough of its words name one. */
export function accentLanguage(words: BoxText[]): string | null {
  const text = words.map((word) => word.text).join('\n');
  return ACCENT_LANGUAGES.find(({ clue }) => clue.test(text))?.lang ?? null;
}

/** Boxes that may hold accented letters: those with a letter PP-OCR reads in place of one. */
export function mayBeAccented(word: BoxText): boolean {
  return /[AaOoUuEeIiCcNnSsZzB]/.test(word.text);
}

const MARKS = /\p{M}/gu;

/** Letters with a stroke, which no decomposition takes apart. */
const STROKED: Record<string, string> = { ł: 'l', Ł: 'l', ø: 'o', Ø: 'o', đ: 'd', Đ: 'd' };

/** A letter without its accents; ß, which PP-OCR reads as a B, as that B. */
function base(char: string): string {
  if (char === 'ß' || char === 'ẞ') return 'b';
  if (STROKED[char]) return STROKED[char];
  return char.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/**
 * `read` with the accents of `other`, where the two are the same letters without accents (spaces
 * apart); `read` as it is otherwise.
 */
export function withAccents(read: string, other: string): string {
  const second = [...other.normalize('NFC').replace(/\s+/g, '')];
  const first = [...read].filter((char) => !/\s/.test(char));
  if (second.length !== first.length || second.some((char, index) => base(char) !== base(first[index]))) return read;
  let at = 0;
  return [...read]
    .map((char) => {
      if (/\s/.test(char)) return char;
      const accented = second[at++];
      if (accented === char || base(accented) === accented.toLowerCase()) return char;
      if (accented === 'ß' || accented === 'ẞ') return 'ß';
      if (STROKED[accented]) return char === char.toUpperCase() ? accented.toUpperCase() : accented.toLowerCase();
      const marks = accented.normalize('NFD').replace(/^\P{M}/u, '');
      return (char + marks).normalize('NFC');
    })
    .join('');
}
