// What the build writes into the page's HTML.

/** `text` as the value of a double-quoted attribute. */
export function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (character) => `&#${character.charCodeAt(0)};`);
}
