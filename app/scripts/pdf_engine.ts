/**
 * pdf-lib bundles the metrics of the 14 standard PDF fonts (about 95 KB compressed) whether a
 * document uses them or not. The quote embeds its own font and never draws in a standard one, so
 * the build puts a stand-in in their place that names them and refuses to load one.
 */
import type { Plugin } from 'vite';

const STANDARD_FONTS = '@pdf-lib/standard-fonts';
const STAND_IN = '\0tazro-no-standard-fonts';

const FONT_NAMES = {
  Courier: 'Courier',
  CourierBold: 'Courier-Bold',
  CourierOblique: 'Courier-Oblique',
  CourierBoldOblique: 'Courier-BoldOblique',
  Helvetica: 'Helvetica',
  HelveticaBold: 'Helvetica-Bold',
  HelveticaOblique: 'Helvetica-Oblique',
  HelveticaBoldOblique: 'Helvetica-BoldOblique',
  TimesRoman: 'Times-Roman',
  TimesRomanBold: 'Times-Bold',
  TimesRomanItalic: 'Times-Italic',
  TimesRomanBoldItalic: 'Times-BoldItalic',
  Symbol: 'Symbol',
  ZapfDingbats: 'ZapfDingbats',
};

export function withoutStandardPdfFonts(): Plugin {
  return {
    name: 'tazro-without-standard-pdf-fonts',
    enforce: 'pre',
    resolveId(id) {
      return id === STANDARD_FONTS ? STAND_IN : null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return `export const FontNames = ${JSON.stringify(FONT_NAMES)};
export const Encodings = {};
export const Font = { load(name) { throw new Error('pdf: the standard font ' + name + ' is not shipped; embed a font'); } };
`;
    },
  };
}
