// Thousands separators in amount texts, added and taken away.
import { groupThousands } from '../../utils/number_format';

export const StringFormatter = {
  /**
   * Puts "," between groups of three digits of the whole part ("1000.25" → "1,000.25"); a sign
   * stays in front, the fraction after the first point stays as it is and later points go.
   */
  formatAddCommas(text: string): string {
    const [int, fraction] = text.split('.');
    const sign = /^[+-]/.exec(int)?.[0] ?? '';
    const grouped = int.slice(sign.length).replace(/\d+/g, (digits) => groupThousands(digits));
    return `${sign}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`;
  },

  /** The plain decimal number of a text: "1,000.50 USD" → "1000.50". */
  removeCommas(text: string): string {
    return text
      .replace(/[^\d.,]+/g, '')
      .replace(/,/g, '')
      .trim();
  },
};
