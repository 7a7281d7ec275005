// "male" → "Male"; only an ASCII word character (letter, digit, underscore) is raised.
export function toUpperCaseFirstLetter(text: string): string {
  if (!text || !/^\w/.test(text)) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}
