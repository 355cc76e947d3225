// The alphabets the tests write names in: the 53 positions A–Z, a–z and the space.

/** Plain Latin: writing in it leaves a name as it is. */
export const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz ';

/** Fullwidth forms, one code unit each, with the ideographic space. */
export const FULLWIDTH =
  'ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚ　';

/** Mathematical bold, two code units (one code point) a letter, and a plain space. */
export const BOLD =
  [...Array(26)].map((_, i) => String.fromCodePoint(0x1d400 + i)).join('') +
  [...Array(26)].map((_, i) => String.fromCodePoint(0x1d41a + i)).join('') +
  ' ';
