// Digits typed from an Indian-script keyboard read as the Western digits the app keeps and shows:
// "४५०" is 450 and "௯௮௭௬௫ ௪௩௨௧௦" a mobile number. It imports nothing, so the number reading
// and the phone rule both fold with it before they look at a text.

/** The zero of each Indian script's digits: Devanagari, Bengali, Gurmukhi, Gujarati, Odia, Tamil, Telugu, Kannada, Malayalam. */
const ZEROS = [0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66];

const INDIAN_DIGIT =
  /[\u0966-\u096f\u09e6-\u09ef\u0a66-\u0a6f\u0ae6-\u0aef\u0b66-\u0b6f\u0be6-\u0bef\u0c66-\u0c6f\u0ce6-\u0cef\u0d66-\u0d6f]/g;

/** `text` with every Indian-script digit replaced by its Western digit; everything else unchanged. */
export function foldDigits(text: string): string {
  return text.replace(INDIAN_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = ZEROS.find((z) => code >= z && code <= z + 9) ?? code;
    return String(code - zero);
  });
}
